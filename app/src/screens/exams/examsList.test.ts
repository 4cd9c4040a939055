import { subjectsForGrade } from "../../exam/subjectCatalog";
import {
  examSizeLine,
  examYears,
  selectedSubject,
  yearExamRequest,
  yearRowTitle,
} from "./examsList";

describe("the exams list", () => {
  it("keeps the chosen subject of the shown grade", () => {
    expect(selectedSubject(12, "physics_12").name).toBe("Physics");
  });

  it("falls back to the first subject when the choice belongs to the other grade", () => {
    expect(selectedSubject(8, "physics_12").id).toBe("math_8");
    expect(selectedSubject(12, "").id).toBe("math_12");
  });

  it("offers the same five years newest first", () => {
    expect(examYears).toEqual([2022, 2021, 2020, 2019, 2018]);
  });

  it.each([
    [8 as const, "40 questions · 90 minutes"],
    [12 as const, "60 questions · 120 minutes"],
  ])("sizes a grade %i paper as %s", (grade, line) => {
    expect(examSizeLine(grade)).toBe(line);
  });

  it("titles a year row with the subject's catalog name", () => {
    const [math8] = subjectsForGrade(8);
    expect(yearRowTitle(math8!, 2022)).toBe("Mathematics (Grade 8) 2022");
  });

  it("opens the timed exam of the row's paper without resuming", () => {
    const [math12] = subjectsForGrade(12);
    expect(yearExamRequest(math12!, 2019, 12)).toEqual({
      subjectId: "math_12",
      subjectName: "Mathematics",
      year: 2019,
      grade: 12,
      isPracticeMode: false,
      resume: false,
    });
  });
});
