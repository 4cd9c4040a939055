/*
 * Validates the JSON of a paper file: an array of questions, each with exactly four non-empty
 * options, so correctIndex is a zero-based position from 0 to 3.
 */
import * as z from "zod/mini";

/** One question as a paper file stores it. */
export const questionRecordSchema = z.object({
  id: z.number().check(z.int(), z.positive()),
  topic: z.string(),
  text: z.string().check(z.minLength(1)),
  options: z.array(z.string().check(z.minLength(1))).check(z.length(4)),
  correctIndex: z.number().check(z.int(), z.gte(0), z.lte(3)),
  explanation: z.optional(z.string()),
});
export type QuestionRecord = z.infer<typeof questionRecordSchema>;

export const paperRecordSchema = z.array(questionRecordSchema);
