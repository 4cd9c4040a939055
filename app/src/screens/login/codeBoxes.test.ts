/*
 * Checks the pure functions behind the code boxes: where typed, pasted and deleted characters
 * land, which box takes the focus next, and when the code counts as complete. Nothing is rendered;
 * each case builds its boxes from a short string, calls one function and compares the joined code
 * and the focus. A focus of null means that it stays where it is.
 */
import {
  backspaceInBox,
  boxesFromCode,
  emptyCodeBoxes,
  focusAfterTyping,
  isCompleteCode,
  isFilled,
  joinedCode,
  pastedIntoBox,
  typedIntoBox,
  withBox,
} from "./codeBoxes";

describe("focusAfterTyping", () => {
  // The third column only words the test's title; the last one is the expected index.
  it.each([
    [0, "4", "box 1", 1],
    [4, "7", "box 5", 5],
    [5, "9", "no box (the code is whole)", null],
    [1, "", "no box (the emptied box takes the correction)", null],
    [5, "", "no box (the emptied box takes the correction)", null],
    [0, "", "no box (nothing before the first)", null],
  ])("box %i changed to %j moves the focus to %s", (index, text, _where, target) => {
    expect(focusAfterTyping(index, text)).toBe(target);
  });
});

describe("code boxes", () => {
  it("fills one character per box from a code", () => {
    expect(boxesFromCode("480279")).toEqual(["4", "8", "0", "2", "7", "9"]);
    expect(boxesFromCode("12")).toEqual(["1", "2", "", "", "", ""]);
  });

  it("joins the boxes in order, skipping empty ones", () => {
    // Box 1 stays empty between the two, so the joined code is shorter than the boxes and does not
    // show the gap.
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

describe("typing into a box", () => {
  const partly = boxesFromCode("123");

  // The fourth column is the caret after the change, which tells the new digit from the old. Box 1
  // holds 2: "27" with the caret at 2 and "72" with the caret at 1 both pick the 7, giving 173.
  it.each<[string, number, string, number | null, string, number | null]>([
    ["a digit into an empty box", 3, "4", 1, "1234", 4],
    ["a digit after the one a box held", 1, "27", 2, "173", 2],
    ["a digit before the one a box held", 1, "72", 1, "173", 2],
    ["the same digit again", 0, "11", 2, "123", 1],
    ["the last digit", 5, "9", 1, "1239", null],
    ["a deletion", 2, "", 0, "12", null],
    ["a whole code at once (auto-fill)", 4, "480279", 6, "480279", 5],
    ["two digits into an empty box", 3, "45", 2, "12345", 5],
  ])("takes %s", (_name, index, text, caret, code, focus) => {
    const entry = typedIntoBox(partly, index, text, caret);
    expect(joinedCode(entry.boxes)).toBe(code);
    // The joined code alone would not notice two digits sharing one box.
    expect(entry.boxes.every((box) => Array.from(box).length <= 1)).toBe(true);
    expect(entry.focus).toBe(focus);
  });
});

describe("pasting into a box", () => {
  it.each<[string, number, string, string, number | null]>([
    ["a whole code into the first box", 0, "480279", "480279", 5],
    ["a whole code into the fourth box", 3, "480279", "480279", 5],
    ["a message holding the code", 2, "Your code: 480 279.", "480279", 5],
    ["more digits than boxes", 0, "12345678", "123456", 5],
    ["a shorter run, from the box on", 1, "99", "199", 3],
    ["letters when there are no digits", 0, "ab c", "abc", 3],
  ])("fills %s", (_name, index, text, code, focus) => {
    // Each row starts from 1, 2, 3 and three empty boxes. "99" put into box 1 replaces the 2 and
    // the 3, giving 199, and the focus goes to box 3.
    const entry = pastedIntoBox(boxesFromCode("123"), index, text);
    expect(joinedCode(entry.boxes)).toBe(code);
    expect(entry.focus).toBe(focus);
  });

  it("leaves the boxes alone for blank text", () => {
    const boxes = boxesFromCode("12");
    expect(pastedIntoBox(boxes, 2, "  ")).toEqual({ boxes, focus: null });
  });
});

describe("Backspace", () => {
  it.each<[string, string, number, string, number | null]>([
    ["clears a filled box and stays in it", "853636", 5, "85363", null],
    ["clears a filled box in the middle and stays in it", "853636", 2, "85|636", null],
    ["clears the box before an empty one and moves there", "123", 3, "12", 2],
    ["clears the box before the empty last one", "85363", 5, "8536", 4],
  ])("%s", (_name, code, index, expected, focus) => {
    const entry = backspaceInBox(boxesFromCode(code), index);
    // The bar marks an emptied box in the middle, which `boxesFromCode` cannot produce. "85|636"
    // is built as 850636 with box 2 then cleared.
    const [left, right] = expected.split("|");
    const boxes =
      right === undefined
        ? boxesFromCode(expected)
        : withBox(boxesFromCode(left + "0" + right), left!.length, "");
    expect(entry).toEqual({ boxes, focus });
  });

  it("does nothing in the empty first box", () => {
    expect(backspaceInBox(emptyCodeBoxes, 0)).toBeNull();
  });

  it("lets the corrected last digit land in the last box", () => {
    // Clearing keeps the focus in box 5, so the next digit replaces the wrong one: 85363 and 9
    // give 853639.
    const cleared = backspaceInBox(boxesFromCode("853636"), 5);
    expect(cleared?.focus).toBeNull();
    const typed = typedIntoBox(cleared!.boxes, 5, "9", 1);
    expect(joinedCode(typed.boxes)).toBe("853639");
  });

  it("counts the boxes as filled only when all six hold a character", () => {
    expect(isFilled(boxesFromCode("12345"))).toBe(false);
    expect(isFilled(boxesFromCode("123456"))).toBe(true);
  });
});
