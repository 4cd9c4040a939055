import { describe, expect, it } from "vitest";
import { gradeOfExam } from "./grade";

describe("gradeOfExam", () => {
  it.each([
    ["math_12_2022", 12],
    ["science_8_2019", 8],
    ["somali_8", 8],
    // A name of two words keeps its grade in the third part.
    ["math_social_12_2021", 12],
    ["history_12_2020", 12],
    ["nounderscore", 12],
  ])("reads %s as grade %i", (examId, grade) => {
    expect(gradeOfExam(examId)).toBe(grade);
  });
});
