/** "A" to "D" for options 0 to 3; a fifth option and beyond shows its number. */
export function optionLetter(index: number): string {
  return index >= 0 && index < 4 ? "ABCD".charAt(index) : String(index);
}
