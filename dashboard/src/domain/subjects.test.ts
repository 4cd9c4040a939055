/*
 * Checks the subject list taken from the built-in papers, and the names shown for subjects and
 * exams.
 */
import { describe, expect, it } from "vitest";
import { translator } from "../l10n/dashboardTexts";
import { SUBJECT_IDS, examName, subjectName } from "./subjects";

describe("subjects", () => {
  it("lists the fourteen subjects of both streams, grade 8 first", () => {
    expect(SUBJECT_IDS).toHaveLength(14);
    // Sorting goes by the number after the last underscore, so 8 comes before 12, which plain text
    // order would reverse.
    expect(SUBJECT_IDS.slice(0, 5).every((id) => id.endsWith("_8"))).toBe(true);
    expect(SUBJECT_IDS).toEqual(expect.arrayContaining(["math_social_12", "geography_12"]));
  });

  it.each(["en", "so", "am"] as const)("names every subject in %s", (code) => {
    const text = translator(code);
    // `subjectName` returns the id itself when the catalogue has no entry, so any other result
    // means a name exists.
    for (const id of SUBJECT_IDS) expect(subjectName(id, text)).not.toBe(id);
  });

  // The last four digits are the year and the rest is the subject, even with several underscores.
  // An unknown subject keeps its id, and text of another form comes back unchanged.
  it.each([
    ["math_12_2021", "Mathematics (Grade 12) 2021"],
    ["somali_8_2018", "Af-Soomaali (Grade 8) 2018"],
    ["math_social_12_2020", "Mathematics for Social Science (Grade 12) 2020"],
    ["unknown_8_2020", "unknown_8 2020"],
    ["not an exam", "not an exam"],
  ])("names the paper %s", (examId, name) => {
    expect(examName(examId, translator("en"))).toBe(name);
  });
});
