import { withTwoMathPapers } from "../../testing/twoPapers";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { allSubjects, subjectsForGrade } from "../../exam/subjectCatalog";
import {
  examSizeLine,
  examYearsOf,
  offeredYears,
  paperNeedsPack,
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

  it("offers five years newest first", () => {
    expect(offeredYears).toEqual([2022, 2021, 2020, 2019, 2018]);
  });

  const banks = join(import.meta.dirname, "..", "..", "..", "..", "papers", "banks");
  it.each(allSubjects.map((subject) => [subject.id, subject] as const))(
    "lists for %s just the offered years whose paper file exists",
    (id, subject) => {
      const onDisk = offeredYears.filter((year) => existsSync(join(banks, id, `${year}.json`)));
      expect(onDisk).toContain(2022);
      expect(examYearsOf(subject)).toEqual(onDisk);
    },
  );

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

describe("the exams list over a second paper", () => {
  it("lists a year once its paper exists, newest first", async () => {
    await withTwoMathPapers();
    const fresh = await import("./examsList");
    const [math12, physics12] = subjectsForGrade(12);
    expect(fresh.examYearsOf(math12!)).toEqual([2022, 2021]);
    expect(fresh.examYearsOf(physics12!)).toEqual([2022]);
  });
});

describe("a year row offline", () => {
  const physics = { id: "physics_12" };
  it.each([
    [2021, "download", false, true],
    [2018, "downloading", false, true],
    // The newest paper comes with the app's offline copy.
    [2022, "download", false, false],
    [2021, "downloaded", false, false],
    // Online, any paper opens by fetching it.
    [2021, "download", true, false],
  ])("%i with the pack %s, online %s, points to the pack: %s", (year, status, online, needs) => {
    expect(paperNeedsPack(physics, year, status, online)).toBe(needs);
  });
});
