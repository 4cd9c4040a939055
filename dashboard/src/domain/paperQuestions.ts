import { paperLoader } from "@quenor/papers/paperIndex";
import { paperRecordSchema } from "@quenor/papers/questionRecord";

/** The texts of a paper's questions by id, to show beside their figures; empty if unreadable. */
export async function paperQuestionTexts(
  subjectId: string,
  year: number,
): Promise<ReadonlyMap<number, { text: string; options: readonly string[] }>> {
  const load = paperLoader(subjectId, year);
  if (!load) return new Map();
  const parsed = paperRecordSchema.safeParse(await load().catch(() => null));
  if (!parsed.success) return new Map();
  return new Map(parsed.data.map((q) => [q.id, { text: q.text, options: q.options }]));
}

/** A–D as the paper lists the options. */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index);
}
