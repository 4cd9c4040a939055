/*
 * Checks the rules behind the exams list as plain functions, without drawing the page. The choice
 * of subject, the titles and the requests run against the real catalog, and the listed years are
 * compared with the paper files on disk. One suite changes the papers first and then loads the
 * module again, so it must not use the functions imported here.
 */
import { withTwoMathPapers } from "../../testing/twoPapers";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { allSubjects, onlyStreamOf, subjectsForGrade } from "../../exam/subjectCatalog";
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
  it.each([
    [12, "natural", "physics_12", "physics_12"],
    [12, "social", "history_12", "history_12"],
    // English is in both streams, so a change of stream keeps it.
    [12, "social", "english_12", "english_12"],
    [12, "natural", "english_12", "english_12"],
    // A choice of the other grade or stream falls back to the list's first subject.
    [8, "natural", "physics_12", "math_8"],
    [12, "natural", "", "math_12"],
    [12, "social", "physics_12", "english_12"],
    [12, "natural", "math_social_12", "math_12"],
    [12, "social", "math_12", "english_12"],
  ])("at grade %i, %s stream, the choice %j shows %s", (grade, stream, chosen, shown) => {
    // The table's rows give the grade as a plain number, so it is narrowed here to the two grades
    // the function takes.
    expect(selectedSubject(grade as 8 | 12, stream, chosen).id).toBe(shown);
  });

  it("offers five years newest first", () => {
    expect(offeredYears).toEqual([2022, 2021, 2020, 2019, 2018]);
  });

  // Four levels up from this folder is the directory that holds app; the papers lie beside it in
  // papers/banks.
  const banks = join(import.meta.dirname, "..", "..", "..", "..", "papers", "banks");
  it.each(allSubjects.map((subject) => [subject.id, subject] as const))(
    "lists for %s just the offered years whose paper file exists",
    (id, subject) => {
      // Filtering offeredYears keeps the order newest first, which the exact comparison below
      // needs. A subject without a folder gives an empty list, not an error.
      const onDisk = offeredYears.filter((year) => existsSync(join(banks, id, `${year}.json`)));
      // The social stream's papers arrive a year at a time; the other subjects have all five.
      if (onlyStreamOf(id) !== "social") expect(onDisk).toContain(2022);
      // Fails in both directions: for a file that is not listed and for a listed year that has no
      // file.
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
    // Imported only after the helper has run, because the module loaded at the top stays tied to
    // the bank it was loaded with.
    const fresh = await import("./examsList");
    const [math12, physics12] = subjectsForGrade(12);
    expect(fresh.examYearsOf(math12!)).toEqual([2022, 2021]);
    // Physics still has one year, so the added paper counts for its own subject alone.
    expect(fresh.examYearsOf(physics12!)).toEqual([2022]);
  });
});

describe("a year row offline", () => {
  // The id is the only part of a subject that paperNeedsPack reads.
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
    // Take 2021, "downloading", offline: the student is not online and the pack is not yet stored,
    // so the year is compared with the subject's newest, 2022. They differ, and the row points to
    // the pack. With 2022 they match, and it does not.
    expect(paperNeedsPack(physics, year, status, online)).toBe(needs);
  });
});
