import * as z from "zod/mini";

const answersSchema = z.record(z.string(), z.unknown());

/** Whether the stored run has answers to score: the built-in sample has none and is no run. */
export function isAbandonableRun(exam: Readonly<Record<string, unknown>> | null): boolean {
  return exam !== null && answersSchema.safeParse(exam.answers).success;
}
