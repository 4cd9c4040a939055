/*
 * Checks that an exam id gives its subject id, with or without a trailing year, and that the grade
 * follows from that subject, including the fallback for an id without an underscore.
 */
import { gradeOfAttempt, subjectIdOfAttempt } from "./attemptSubject";

describe("subject of an attempt", () => {
  it.each([
    ["math_12_2022", "math_12", 12],
    ["science_8_2019", "science_8", 8],
    ["somali_8", "somali_8", 8],
    ["nounderscore", "math_12", 12],
  ])("reads %s as %s at grade %i", (examId, subjectId, grade) => {
    expect(subjectIdOfAttempt({ examId })).toBe(subjectId);
    expect(gradeOfAttempt({ examId })).toBe(grade);
  });
});
