import { examAttemptToJson } from "@quenor/contract/attemptJson";
import { demoAttempt } from "@quenor/contract/examAttempt";

/** An attempt as the app uploads it: the 60 questions of its paper answered. */
export function benchAttempt(
  id: string,
  percentage: number,
  violations: number,
): Record<string, unknown> {
  return examAttemptToJson({
    ...demoAttempt(new Date(2026, 2, 1)),
    id,
    percentage,
    violations,
    userAnswers: new Map(Array.from({ length: 60 }, (_, q) => [q + 1, q % 4])),
  });
}
