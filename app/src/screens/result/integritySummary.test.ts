import { integritySummary } from "./integritySummary";

describe("integritySummary", () => {
  it.each([
    [0, false, true, "Exam Integrity: Clean", "No app leaves"],
    [1, false, false, "Exam Integrity: 1 Violation Recorded", "Questions during infractions"],
    [2, false, false, "Exam Integrity: 2 Violations Recorded", "A 3rd violation forfeits"],
    [3, true, false, "Exam Forfeited: 3 Violations, Recorded as Failed", "You left the exam 3"],
  ])("%i violations (forfeited %s)", (violations, forfeited, clean, title, explanation) => {
    const summary = integritySummary({ violations, forfeited });
    expect(summary.clean).toBe(clean);
    expect(summary.title).toBe(title);
    expect(summary.explanation).toContain(explanation);
  });
});
