import {
  uploadedAttemptSchema,
  type SyncAttemptsRequest,
  type SyncReply,
  type UploadedAttempt,
} from "@quenor/contract/apiContract";
import { gradeOfExam } from "../grade";
import { Refusal } from "../refusal";
import type { AttemptRepository, NewAttempt } from "../storage/attemptRepository";
import type { Session } from "../storage/sessionRepository";
import { requireOwnPhone, type SessionDeps } from "./access";
import { scoreAttempt, type ScoringRules } from "./attemptScoring";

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
  readonly scoring: ScoringRules;
}

/**
 * Keeps a student's finished attempts. Each is kept once by its id, so the whole history
 * sent again changes nothing and is answered with the same count. The demonstration attempt
 * and repeats within a batch are taken and not kept.
 */
export async function syncAttempts(
  deps: AttemptSyncDeps,
  session: Session,
  request: SyncAttemptsRequest,
): Promise<SyncReply> {
  if (request.phone !== undefined) requireOwnPhone(session, request.phone);
  if (request.attempts.length > deps.maxAttempts) {
    throw new Refusal(413, `At most ${deps.maxAttempts} attempts can be sent at once.`);
  }
  const unique = new Map<string, NewAttempt>();
  for (const attempt of request.attempts) {
    if (attempt.id === DEMONSTRATION_ATTEMPT_ID || unique.has(attempt.id)) continue;
    unique.set(attempt.id, toNewAttempt(attempt, deps.scoring));
  }
  const stored = await deps.attempts.store(
    session.studentId,
    [...unique.values()],
    request.leaderboardAnonymous,
    deps.clock.now().getTime(),
    deps.maxStoredAttempts,
    request.stream,
  );
  if (!stored) {
    throw new Refusal(
      429,
      `A student can keep at most ${deps.maxStoredAttempts} attempts on the server; this upload would pass that.`,
    );
  }
  // The whole batch is taken at once, so the count is all of it: the client acknowledges that
  // many attempts from the start of the batch and sends none of them again.
  return { success: true, syncedCount: request.attempts.length };
}
