import * as z from "zod/mini";
import { examAttemptToJson, readExamAttempt } from "./attemptJson";
import type { ExamAttempt } from "./examAttempt";

/** What could be read from the stored history text. */
export interface DecodedHistory {
  readonly attempts: ExamAttempt[];
  /** False when the text was not JSON, not an array, or an element had to be skipped. */
  readonly fullyReadable: boolean;
}

const historySchema = z.array(z.unknown());

/** Reads the stored history, keeping every readable attempt in order. */
export function decodeAttemptHistory(text: string, now: Date): DecodedHistory {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { attempts: [], fullyReadable: false };
  }
  const elements = historySchema.safeParse(json);
  if (!elements.success) return { attempts: [], fullyReadable: false };
  const attempts: ExamAttempt[] = [];
  for (const element of elements.data) {
    const attempt = readExamAttempt(element, now);
    if (attempt) attempts.push(attempt);
  }
  return { attempts, fullyReadable: attempts.length === elements.data.length };
}

// Attempts are never edited once made, so each one's JSON text is written only once.
const encoded = new WeakMap<ExamAttempt, string>();

function attemptText(attempt: ExamAttempt): string {
  let text = encoded.get(attempt);
  if (text === undefined) {
    text = JSON.stringify(examAttemptToJson(attempt));
    encoded.set(attempt, text);
  }
  return text;
}

/** The stored history text: a JSON array of the attempts in the given order. */
export function encodeAttemptHistory(attempts: readonly ExamAttempt[]): string {
  return `[${attempts.map(attemptText).join(",")}]`;
}
