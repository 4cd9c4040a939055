/** How many boxes the SMS code is typed into. */
export const codeLength = 6;

export type CodeBoxes = readonly string[];

export const emptyCodeBoxes: CodeBoxes = Object.freeze(Array<string>(codeLength).fill(""));

/** The boxes after a change by the student, and the box that takes the focus (null: stays). */
export interface CodeEntry {
  readonly boxes: CodeBoxes;
  readonly focus: number | null;
}

/**
 * The box that takes the focus after the student changed box `index` to `text`: the next one
 * once it holds a character; null keeps the focus where it is (the last box when filled, and a
 * box just emptied, so that the corrected digit goes into it).
 */
export function focusAfterTyping(index: number, text: string): number | null {
  if (text !== "") return index < codeLength - 1 ? index + 1 : null;
  return null;
}

export function withBox(boxes: CodeBoxes, index: number, text: string): CodeBoxes {
  return boxes.map((box, i) => (i === index ? text : box));
}

/** One character of `code` per box, first character in the first box. */
export function boxesFromCode(code: string): CodeBoxes {
  const characters = Array.from(code);
  return emptyCodeBoxes.map((_, i) => characters[i] ?? "");
}

/**
 * Box `index` now holds `text`, as the field reports it with the caret at `caret`. One character
 * fills the box; a second one typed into a filled box takes the place of its digit; anything
 * longer is a code put in at once (SMS auto-fill, a keyboard's suggestion) and fills the boxes.
 */
export function typedIntoBox(
  boxes: CodeBoxes,
  index: number,
  text: string,
  caret: number | null,
): CodeEntry {
  const characters = Array.from(text);
  const before = boxes[index] ?? "";
  if (characters.length === 2 && before !== "" && characters.includes(before)) {
    const at = caret !== null && caret > 0 ? caret - 1 : 0;
    const typed = characters[Math.min(at, 1)] ?? "";
    return { boxes: withBox(boxes, index, typed), focus: focusAfterTyping(index, typed) };
  }
  if (characters.length > 1) return pastedIntoBox(boxes, index, text);
  return { boxes: withBox(boxes, index, text), focus: focusAfterTyping(index, text) };
}

/**
 * A text pasted into box `index`. A whole code fills all six boxes from the first, whichever
 * box took it; a shorter run fills from that box on. Only its digits count ("480 279", "Your
 * code: 480279"), unless it has none.
 */
export function pastedIntoBox(boxes: CodeBoxes, index: number, text: string): CodeEntry {
  const digits = text.match(/\d/g) ?? [];
  const characters = digits.length > 0 ? digits : Array.from(text.replace(/\s/g, ""));
  if (characters.length === 0) return { boxes, focus: null };
  if (characters.length >= codeLength) {
    return { boxes: boxesFromCode(characters.join("")), focus: codeLength - 1 };
  }
  const filled = boxes.map((box, i) =>
    i >= index && i - index < characters.length ? (characters[i - index] ?? box) : box,
  );
  return { boxes: filled, focus: Math.min(index + characters.length, codeLength - 1) };
}

/**
 * Backspace in box `index`: a filled box is cleared and keeps the focus; in an empty box the one
 * before it is cleared and takes the focus. Null in the empty first box, where nothing changes.
 */
export function backspaceInBox(boxes: CodeBoxes, index: number): CodeEntry | null {
  if ((boxes[index] ?? "") !== "") return { boxes: withBox(boxes, index, ""), focus: null };
  if (index === 0) return null;
  return { boxes: withBox(boxes, index - 1, ""), focus: index - 1 };
}

export function joinedCode(boxes: CodeBoxes): string {
  return boxes.join("");
}

/** Whether the joined code is long enough to be sent for checking. */
export function isCompleteCode(code: string): boolean {
  return code.length >= codeLength;
}

/** Whether every box holds its character, so the code can be checked at once. */
export function isFilled(boxes: CodeBoxes): boolean {
  return boxes.every((box) => box !== "");
}
