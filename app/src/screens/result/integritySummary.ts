import type { ExamAttempt } from "@quenor/contract/examAttempt";
import type { Translate } from "../../l10n/localizedText";

export interface IntegritySummary {
  /** Green: a clean exam, or a practice run, which nothing watches. */
  readonly clean: boolean;
  readonly title: string;
  readonly explanation: string;
}

export function integritySummary(
  attempt: Pick<ExamAttempt, "violations" | "forfeited" | "isPracticeMode">,
  text: Translate,
): IntegritySummary {
  const count = attempt.violations;
  // Practice runs are not watched, so "Clean" would claim what nobody checked.
  if (attempt.isPracticeMode) {
    return {
      clean: true,
      title: text("not_monitored_practice"),
      explanation: text("not_monitored_explanation"),
    };
  }
  if (count <= 0) {
    return {
      clean: true,
      title: text("integrity_clean"),
      explanation: text("integrity_clean_body"),
    };
  }
  if (attempt.forfeited) {
    return {
      clean: false,
      title: text("integrity_forfeited", { count }),
      explanation: text("integrity_forfeited_body", { count }),
    };
  }
  return {
    clean: false,
    title: text("integrity_recorded", { count }),
    explanation: text("integrity_recorded_body"),
  };
}
