import {
  syncAttemptsRequestSchema,
  uploadedAttemptSchema,
  type SyncAttemptsRequest,
  type SyncReply,
  type UploadedAttempt,
} from "@quenor/contract/apiContract";
import { contractRefusal } from "../contractValidation";
import { gradeOfExam } from "../grade";
import { parseJsonBody } from "../jsonBody";
import { Refusal } from "../refusal";
import {
  storeAttemptsIn,
  type AttemptRepository,
  type NewAttempt,
} from "../storage/attemptRepository";
import type { Engine, Executor } from "../storage/database";
import type { Session } from "../storage/sessionRepository";
import { requireOwnPhone, type SessionDeps } from "./access";
import { scoreAttempt, type ScoringRules } from "./attemptScoring";
import { paperLibrary } from "./paperLibrary";

/** The app's built-in demonstration attempt: shown on a new phone, never anyone's result. */
export const DEMONSTRATION_ATTEMPT_ID = "mock_att_1";

/** The members of an uploaded attempt the contract names, and of each topic score. */
const ATTEMPT_MEMBERS = Object.keys(uploadedAttemptSchema.def.shape);
const TOPIC_MEMBERS = ["topicId", "name", "correct", "total"];

function pick(value: object, members: readonly string[]): Record<string, unknown> {
  const source = value as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const member of members) if (Object.hasOwn(source, member)) kept[member] = source[member];
  return kept;
}

/** The attempt as kept: only the members the contract names, so no one stores anything else. */
function knownMembers(attempt: UploadedAttempt): Record<string, unknown> {
  const kept = pick(attempt, ATTEMPT_MEMBERS);
  if (attempt.topicScores) {
    const topics: Record<string, unknown> = {};
    for (const [name, score] of Object.entries(attempt.topicScores)) {
      topics[name] = pick(score, TOPIC_MEMBERS);
    }
    kept.topicScores = topics;
  }
  return kept;
}

function toNewAttempt(attempt: UploadedAttempt, scoring: ScoringRules): NewAttempt {
  const examId = attempt.examId ?? "";
  return {
    attemptId: attempt.id,
    examId,
    grade: gradeOfExam(examId),
    percentage: attempt.percentage ?? 0,
    violations: attempt.violations ?? 0,
    isPractice: attempt.isPracticeMode === true,
    endReason: attempt.endReason ?? null,
    takenAt: typeof attempt.date === "string" ? attempt.date : null,
    json: JSON.stringify(knownMembers(attempt)),
    score: scoreAttempt(attempt, scoring),
  };
}

export interface AttemptSyncDeps extends SessionDeps {
  readonly attempts: AttemptRepository;
  /** Attempts in one upload. */
  readonly maxAttempts: number;
  /** Attempts one student may have kept in all. */
  readonly maxStoredAttempts: number;
  /** A run faster than this per question of its paper is kept and not ranked. */
  readonly minSecondsPerQuestion: number;
}

/** An upload as the writer takes it: plain data, the body as received. */
export interface UploadInput {
  readonly session: Session;
  /** The JSON text of the body. */
  readonly body: string;
  readonly nowMs: number;
  readonly maxAttempts: number;
  readonly maxStoredAttempts: number;
  readonly minSecondsPerQuestion: number;
}

/** An upload's reply, or the refusal to send instead. */
export type UploadOutcome =
  | { readonly ok: true; readonly reply: SyncReply }
  | { readonly ok: false; readonly status: Refusal["statusCode"]; readonly message: string };

/**
 * Checks an upload against the contract, scores it and keeps it, in one transaction where
 * writes run (see writerTasks): checking and scoring are the costly part of an upload, and
 * on SQLite they run there, off the thread that answers every request. Each attempt is kept
 * once by its id, so the whole history sent again changes nothing and is answered with the
 * same count. The demonstration attempt and repeats within a batch are taken and not kept.
 */
export async function takeUpload(
  tx: Executor,
  engine: Engine,
  input: UploadInput,
): Promise<UploadOutcome> {
  const parsed = parseJsonBody(input.body);
  if (!parsed.ok) return { ok: false, status: 400, message: parsed.message };
  const refusal = contractRefusal(syncAttemptsRequestSchema, parsed.value);
  if (refusal !== null) return { ok: false, status: 400, message: refusal };
  const request = parsed.value as SyncAttemptsRequest;
  try {
    if (request.phone !== undefined) requireOwnPhone(input.session, request.phone);
    if (request.attempts.length > input.maxAttempts) {
      throw new Refusal(413, `At most ${input.maxAttempts} attempts can be sent at once.`);
    }
  } catch (error) {
    // The refusal crosses back from the writer thread as data.
    if (error instanceof Refusal)
      return { ok: false, status: error.statusCode, message: error.message };
    throw error;
  }
  const scoring = { papers: paperLibrary(), minSecondsPerQuestion: input.minSecondsPerQuestion };
  const unique = new Map<string, NewAttempt>();
  for (const attempt of request.attempts) {
    if (attempt.id === DEMONSTRATION_ATTEMPT_ID || unique.has(attempt.id)) continue;
    unique.set(attempt.id, toNewAttempt(attempt, scoring));
  }
  await storeAttemptsIn(tx, engine, {
    studentId: input.session.studentId,
    attempts: [...unique.values()],
    leaderboardAnonymous: request.leaderboardAnonymous,
    nowMs: input.nowMs,
    maxStored: input.maxStoredAttempts,
    stream: request.stream,
  });
  // The whole batch is taken at once, so the count is all of it: the client acknowledges that
  // many attempts from the start of the batch and sends none of them again.
  return { ok: true, reply: { success: true, syncedCount: request.attempts.length } };
}

/** Keeps a student's finished attempts (see takeUpload); `body`, as text, is checked there. */
export async function syncAttempts(
  deps: AttemptSyncDeps,
  session: Session,
  body: string,
): Promise<SyncReply> {
  const outcome = await deps.attempts.takeUpload({
    session,
    body,
    nowMs: deps.clock.now().getTime(),
    maxAttempts: deps.maxAttempts,
    maxStoredAttempts: deps.maxStoredAttempts,
    minSecondsPerQuestion: deps.minSecondsPerQuestion,
  });
  if (outcome === null) {
    throw new Refusal(
      429,
      `A student can keep at most ${deps.maxStoredAttempts} attempts on the server; this upload would pass that.`,
    );
  }
  if (!outcome.ok) throw new Refusal(outcome.status, outcome.message);
  return outcome.reply;
}
