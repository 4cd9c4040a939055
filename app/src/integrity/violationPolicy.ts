import { isViolationType, type IntegrityEvent } from "./integrityEvent";
import { integrityPolicy } from "./integrityPolicy";
import type { TextKey } from "../l10n/localizedStrings";
import { formatText } from "../l10n/localizedText";

/** "Left App at 125s (Q7)", "appKilled at 1802s (Q?)": one line per violation in the attempt. */
export function violationLine(event: IntegrityEvent): string {
  const label = event.type === "leftApp" ? "Left App" : event.type;
  const seconds = Math.floor(event.atElapsedMs / 1000);
  return `${label} at ${seconds}s (Q${event.questionId ?? "?"})`;
}

/** The lines of the violations among `events`, in recording order; forgiven absences drop out. */
export function violationLines(events: readonly IntegrityEvent[]): string[] {
  return events.filter((event) => isViolationType(event.type)).map(violationLine);
}

export const violationNoticeColors = Object.freeze({ amber: "#E8A020", red: "#D94040" });

export interface ViolationNotice {
  readonly text: string;
  /** Amber while violations remain, red at the limit. */
  readonly color: string;
  /** The matching tone of the floating notices. */
  readonly tone: "warning" | "error";
}

/** The transient notice shown at the foot of the exam screen for the violation numbered `count`. */
export function violationNotice(event: IntegrityEvent, count: number): ViolationNotice {
  const remaining = integrityPolicy.violationLimit - count;
  const outcome =
    remaining > 0
      ? formatText("violation_remaining", { count: remaining })
      : formatText("violation_forfeited");
  return {
    text: formatText("violation_notice", { count, what: formatText(whatHappened(event)), outcome }),
    color: remaining > 0 ? violationNoticeColors.amber : violationNoticeColors.red,
    tone: remaining > 0 ? "warning" : "error",
  };
}

// Only leaving the app with a question on screen costs that question.
function whatHappened(event: IntegrityEvent): TextKey {
  switch (event.type) {
    case "leftApp":
      return event.questionId === undefined ? "violation_left" : "violation_left_marked";
    case "appKilled":
      return "violation_closed";
    default:
      return "violation_capture";
  }
}
