/*
 * Runs the integrity summary through its outcomes: no violations, one, several, a forfeit and a
 * practice run. The real formatText supplies the wording, so the singular and plural titles are
 * checked as well. The practice row expects the clean flag together with a title that says nothing
 * was monitored.
 */
import { formatText } from "../../l10n/localizedText";
import { integritySummary } from "./integritySummary";

describe("integritySummary", () => {
  it.each([
    [0, false, false, true, "Exam Integrity: Clean", "No app leaves"],
    [
      1,
      false,
      false,
      false,
      "Exam Integrity: 1 Violation Recorded",
      "Questions during infractions",
    ],
    [2, false, false, false, "Exam Integrity: 2 Violations Recorded", "A 3rd violation forfeits"],
    [
      3,
      true,
      false,
      false,
      "Exam Forfeited: 3 Violations, Recorded as Failed",
      "3 violations were recorded",
    ],
    [0, false, true, true, "Not monitored (practice)", "Practice runs are not watched"],
  ])(
    "%i violations (forfeited %s, practice %s)",
    (violations, forfeited, isPracticeMode, clean, title, explanation) => {
      const summary = integritySummary({ violations, forfeited, isPracticeMode }, (key, values) =>
        formatText(key, values),
      );
      expect(summary.clean).toBe(clean);
      expect(summary.title).toBe(title);
      // The table holds only a fragment of each explanation, so the rest of the sentence can
      // change without breaking this.
      expect(summary.explanation).toContain(explanation);
    },
  );
});
