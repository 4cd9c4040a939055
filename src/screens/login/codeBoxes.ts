/** How many boxes the SMS code is typed into. */
export const codeLength = 6;

export type CodeBoxes = readonly string[];

export const emptyCodeBoxes: CodeBoxes = Object.freeze(Array<string>(codeLength).fill(""));

/**
 * The box that takes the focus after the student changed box `index` to `text`: the next one
 * once it holds a character, the previous one once it is empty; null keeps the focus where it is
 * (the last box when filled, the first when emptied).
 */
export function focusAfterTyping(index: number, text: string): number | null {
  if (text !== "") return index < codeLength - 1 ? index + 1 : null;
  return index > 0 ? index - 1 : null;
}

export function withBox(boxes: CodeBoxes, index: number, text: string): CodeBoxes {
  return boxes.map((box, i) => (i === index ? text : box));
}

/** One character of `code` per box, first character in the first box. */
export function boxesFromCode(code: string): CodeBoxes {
  const characters = Array.from(code);
  return emptyCodeBoxes.map((_, i) => characters[i] ?? "");
}

export function joinedCode(boxes: CodeBoxes): string {
  return boxes.join("");
}

/** Whether the joined code is long enough to be sent for checking. */
export function isCompleteCode(code: string): boolean {
  return code.length >= codeLength;
}
