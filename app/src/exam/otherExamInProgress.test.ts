/*
 * Pairs one saved physics run with one request for a maths paper, then varies either side to check
 * when the saved run would be written over and when nothing would be.
 */
import { otherExamInProgress } from "./otherExamInProgress";
import { demoExamInProgress } from "./examStore";

const saved = {
  subjectId: "physics_12",
  subjectName: "Physics",
  year: 2022,
  grade: 12,
  answers: { "1": 2 },
};
const exam = { subjectId: "math_12", year: 2022, isPracticeMode: false };

describe("otherExamInProgress", () => {
  it("names the saved run of another paper that a new exam would write over", () => {
    expect(otherExamInProgress(saved, exam)).toEqual({
      subjectId: "physics_12",
      subjectName: "Physics",
      year: 2022,
      grade: 12,
    });
    // Subject and year both differ here, physics_12 2022 against math_12 2021; the same-paper
    // exemption needs both to match.
    expect(otherExamInProgress(saved, { ...exam, year: 2021 })).not.toBeNull();
  });

  it.each([
    ["the same paper, which resumes it", saved, { ...exam, subjectId: "physics_12" }],
    ["a practice, which is never saved", saved, { ...exam, isPracticeMode: true }],
    ["a retake, which is never saved", saved, { ...exam, blueprint: { seed: 1 } }],
    ["no saved run", null, exam],
    ["the sample, which has no answers", demoExamInProgress, exam],
    ["a saved practice", { ...saved, isPracticeMode: true }, exam],
  ])("is null for %s", (_name, stored, request) => {
    expect(otherExamInProgress(stored, request)).toBeNull();
  });
});
