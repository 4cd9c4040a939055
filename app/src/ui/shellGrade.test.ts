/*
 * Checks that any grade but 8 is treated as 12, even 0 and 13, and that a grade's default subject
 * follows the same split.
 */
import { firstSubjectId, shellGradeOf } from "./shellGrade";

describe("shellGradeOf", () => {
  it.each([
    [8, 8],
    [12, 12],
    [0, 12],
    [13, 12],
    [9, 12],
  ])("treats grade %i as %i", (grade, shown) => {
    expect(shellGradeOf(grade)).toBe(shown);
  });
});

describe("firstSubjectId", () => {
  it.each([
    [8, "math_8"],
    [12, "math_12"],
    [11, "math_12"],
  ])("picks the first catalog subject of grade %i", (grade, id) => {
    expect(firstSubjectId(grade)).toBe(id);
  });
});
