import { readdirSync } from "node:fs";
import { join } from "node:path";

/** The years a subject has a paper file for, newest first: what the Exams tab should offer. */
export function paperYears(subject: string): number[] {
  const folder = join(import.meta.dirname, "..", "..", "papers", "banks", subject);
  return readdirSync(folder)
    .filter((file) => /^\d{4}\.json$/.test(file))
    .map((file) => Number(file.slice(0, 4)))
    .sort((a, b) => b - a);
}
