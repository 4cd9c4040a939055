import * as z from "zod/mini";
import { examAttemptToJson, readExamAttempt } from "@quenor/contract/attemptJson";
import type { ExamAttempt, TopicScore } from "@quenor/contract/examAttempt";
import type { StoredAttemptEntry } from "../storage/preferenceValue";
import { storedAttemptSchema } from "../storage/storedRecords";

/** What could be read from a history kept as one JSON text, as older builds stored it. */
export interface DecodedHistory {
  readonly attempts: ExamAttempt[];
  /** False when the text was not JSON, not an array, or an element had to be skipped. */
  readonly fullyReadable: boolean;
}

const historySchema = z.array(z.unknown());

/** Reads a history text, keeping every readable attempt in order. */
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

/** A history text as older builds stored it: a JSON array, newest first. */
export function encodeAttemptHistory(attempts: readonly ExamAttempt[]): string {
  return JSON.stringify(attempts.map(examAttemptToJson));
}

/** An attempt as the attempt store keeps it: under its id, with its place in the history. */
export function storedAttemptEntry(attempt: ExamAttempt, order: number): StoredAttemptEntry {
  return { id: attempt.id, value: { order, attempt: examAttemptToJson(attempt) } };
}

/** What the attempt store's records hold, newest first. */
export interface StoredAttempts {
  readonly attempts: ExamAttempt[];
  /** Ids of records that could not be read; they stay on the device as they are. */
  readonly unreadableIds: string[];
  /** One above the highest order number, 0 with no records. */
  readonly nextOrder: number;
  readonly lowestOrder: number | undefined;
}

/** The records' attempts, newest first. */
export function decodeStoredAttempts(
  entries: readonly StoredAttemptEntry[],
  now: Date,
): StoredAttempts {
  const decoding = new Decoding(now);
  for (const entry of entries) decoding.add(entry);
  return decoding.result();
}

/**
 * The same, decoded in slices with a pause for the page between them, so that reading a long
 * history never holds the screen for long.
 */
export async function decodeStoredAttemptsInSlices(
  entries: readonly StoredAttemptEntry[],
  now: Date,
  sliceSize = 500,
  pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<StoredAttempts> {
  const decoding = new Decoding(now);
  for (let i = 0; i < entries.length; i++) {
    if (i > 0 && i % sliceSize === 0) await pause();
    decoding.add(entries[i] as StoredAttemptEntry);
  }
  return decoding.result();
}

class Decoding {
  private readonly read: { order: number; attempt: ExamAttempt }[] = [];
  private readonly unreadableIds: string[] = [];
  private nextOrder = 0;
  private lowestOrder: number | undefined;

  constructor(private readonly now: Date) {}

  add(entry: StoredAttemptEntry): void {
    const parsed = storedAttemptSchema.safeParse(entry.value);
    const attempt = parsed.success ? readExamAttempt(parsed.data.attempt, this.now) : null;
    if (!parsed.success || !attempt || attempt.id !== entry.id) {
      this.unreadableIds.push(entry.id);
      return;
    }
    const { order } = parsed.data;
    this.nextOrder = Math.max(this.nextOrder, order + 1);
    this.lowestOrder = Math.min(this.lowestOrder ?? order, order);
    this.read.push({ order, attempt: compactAttempt(attempt) });
  }

  result(): StoredAttempts {
    const { read, unreadableIds, nextOrder, lowestOrder } = this;
    read.sort((a, b) => b.order - a.order);
    return { attempts: read.map((r) => r.attempt), unreadableIds, nextOrder, lowestOrder };
  }
}

// A long history stays in memory once the Results list has read it: its cards need none of the
// answers or topic scores, so those are held as short texts and made into maps when asked for,
// and the texts every attempt repeats (exam ids, subject names) are held once.

const shared = new Map<string, string>();

function sharedText(text: string): string {
  let kept = shared.get(text);
  if (kept === undefined) {
    kept = text;
    if (shared.size < 1000) shared.set(text, text);
  }
  return kept;
}

// Joined rather than added up piece by piece: a text built with += is held as a chain of its
// pieces, many times its length.
function packAnswers(answers: ReadonlyMap<number, number>): string {
  const pairs: string[] = [];
  for (const [id, index] of answers) pairs.push(`${id}:${index}`);
  return pairs.join(",");
}

function unpackAnswers(packed: string): Map<number, number> {
  const answers = new Map<number, number>();
  for (const pair of packed.split(",")) {
    if (pair === "") continue;
    const [id, index] = pair.split(":");
    answers.set(Number(id), Number(index));
  }
  return answers;
}

const UNIT = "\u001f";
const RECORD = "\u001e";

function packTopics(scores: ReadonlyMap<string, TopicScore>): string {
  const records: string[] = [];
  for (const [key, s] of scores)
    records.push([key, s.topicId, s.name, s.correct, s.total].join(UNIT));
  return records.join(RECORD);
}

function unpackTopics(packed: string): Map<string, TopicScore> {
  const scores = new Map<string, TopicScore>();
  for (const record of packed.split(RECORD)) {
    if (record === "") continue;
    const [key = "", topicId = "", name = "", correct, total] = record.split(UNIT);
    scores.set(key, { topicId, name, correct: Number(correct), total: Number(total) });
  }
  return scores;
}

/** The same attempt, its answers and topic scores held packed (texts with separators). */
function compactAttempt(attempt: ExamAttempt): ExamAttempt {
  const { userAnswers, topicScores, ...rest } = attempt;
  // Separators that a topic name could hold would not come back apart: keep such maps.
  const plain = (text: string) => !text.includes(UNIT) && !text.includes(RECORD);
  const plainTopics = [...topicScores].every(
    ([key, score]) => plain(key) && plain(score.topicId) && plain(score.name),
  );
  if (!plainTopics) return attempt;
  const answers = packAnswers(userAnswers);
  const topics = packTopics(topicScores);
  // Written out member by member, with the getters in the literal: such an object keeps its
  // members in place, where one given accessors afterwards becomes a slower, larger dictionary.
  return {
    id: rest.id,
    examId: sharedText(rest.examId),
    subjectName: sharedText(rest.subjectName),
    year: rest.year,
    totalQuestions: rest.totalQuestions,
    correct: rest.correct,
    wrong: rest.wrong,
    skipped: rest.skipped,
    percentage: rest.percentage,
    timeUsedSeconds: rest.timeUsedSeconds,
    get topicScores() {
      return unpackTopics(topics);
    },
    get userAnswers() {
      return unpackAnswers(answers);
    },
    date: rest.date,
    violations: rest.violations,
    violationEvents: rest.violationEvents.length === 0 ? noLines : rest.violationEvents,
    forfeited: rest.forfeited,
    isPersonalizedRetake: rest.isPersonalizedRetake,
    retakeTier: rest.retakeTier,
    retakeSeed: rest.retakeSeed,
    retakeTierLabel: sharedText(rest.retakeTierLabel),
    isPracticeMode: rest.isPracticeMode,
  };
}

const noLines: readonly string[] = Object.freeze([]);
