import * as z from "zod/mini";
import { examAttemptToJson, readExamAttempt } from "@quenor/contract/attemptJson";
import type { ExamAttempt } from "@quenor/contract/examAttempt";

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

/** A history together with the stored text it was read from or written as. */
export interface EncodedHistory {
  readonly attempts: readonly ExamAttempt[];
  readonly text: string;
}

/**
 * The stored history text: a JSON array of the attempts in the given order. When `known` is
 * the text of the oldest attempts of the list, only the newer ones are encoded and put in front
 * of it, so a save after loading a long history does not write every attempt out again.
 */
export function encodeAttemptHistory(
  attempts: readonly ExamAttempt[],
  known?: EncodedHistory | null,
): string {
  const newer = known ? newerThan(attempts, known.attempts) : null;
  const knownElements = known && newer ? arrayElementsText(known.text) : null;
  if (newer === null || knownElements === null) {
    return `[${attempts.map(attemptText).join(",")}]`;
  }
  const parts = newer.map(attemptText);
  if (knownElements !== "") parts.push(knownElements);
  return `[${parts.join(",")}]`;
}

/** The attempts in front of `older`, or null when `older` is not the tail of `attempts`. */
function newerThan(
  attempts: readonly ExamAttempt[],
  older: readonly ExamAttempt[],
): readonly ExamAttempt[] | null {
  const start = attempts.length - older.length;
  if (start < 0) return null;
  for (let i = 0; i < older.length; i++) if (attempts[start + i] !== older[i]) return null;
  return attempts.slice(0, start);
}

/** What stands between the brackets of a JSON array text; "" for an empty array. */
function arrayElementsText(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith("[") || !trimmed.endsWith("]")) return null;
  const inner = trimmed.slice(1, -1);
  return inner.trim() === "" ? "" : inner;
}
