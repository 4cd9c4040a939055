/*
 * Checks the pure helpers behind the six code boxes: where the focus goes after a change, and how
 * a code is split, joined and judged complete.
 */
import {
  boxesFromCode,
  emptyCodeBoxes,
  focusAfterTyping,
  isCompleteCode,
  joinedCode,
  withBox,
} from "./codeBoxes";

describe("focusAfterTyping", () => {
  it.each([
    [0, "4", 1],
    [4, "7", 5],
    [5, "9", null],
    [1, "", 0],
    [5, "", 4],
    [0, "", null],
  ])("box %i changed to %j moves the focus to %s", (index, text, target) => {
    expect(focusAfterTyping(index, text)).toBe(target);
  });
});

describe("code boxes", () => {
  it("fills one character per box from a code", () => {
    expect(boxesFromCode("480279")).toEqual(["4", "8", "0", "2", "7", "9"]);
    // A short code leaves the remaining boxes empty, so the result still has six entries.
    expect(boxesFromCode("12")).toEqual(["1", "2", "", "", "", ""]);
  });

  it("joins the boxes in order, skipping empty ones", () => {
    // Each withBox call returns a new array, so the shared empty one stays untouched; the gap at
    // index 1 vanishes on joining.
    const boxes = withBox(withBox(emptyCodeBoxes, 0, "1"), 2, "3");
    expect(joinedCode(boxes)).toBe("13");
  });

  it.each([
    ["", false],
    ["12345", false],
    ["123456", true],
  ])("counts %j as complete: %s", (code, complete) => {
    expect(isCompleteCode(code)).toBe(complete);
  });
});
