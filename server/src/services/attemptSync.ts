import type { SyncAttemptsRequest, SyncReply, UploadedAttempt } from "@quenor/contract/apiContract";
import { gradeOfExam } from "../grade";
import { Refusal } from "../refusal";
import type { NewAttempt, Session } from "../storage/storage";
import { requireOwnPhone, type SessionDeps } from "./access";

/** The app's built-in demonstration attempt: shown on a new phone, never anyone's result. */
export const DEMONSTRATION_ATTEMPT_ID = "mock_att_1";

function toNewAttempt(attempt: UploadedAttempt): NewAttempt {
  const examId = attempt.examId ?? "";
  return {
    attemptId: attempt.id,
    examId,
    grade: gradeOfExam(examId),
    percentage: attempt.percentage ?? 0,
    violations: attempt.violations ?? 0,
    isPractice: attempt.isPracticeMode === true,
    takenAt: typeof attempt.date === "string" ? attempt.date : null,
    json: JSON.stringify(attempt),
  };
}

export interface AttemptSyncDeps extends SessionDeps {
  readonly maxAttempts: number;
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
    unique.set(attempt.id, toNewAttempt(attempt));
  }
  await deps.storage.storeAttempts(
    session.studentId,
    [...unique.values()],
    request.leaderboardAnonymous,
    deps.clock.now().getTime(),
  );
  // The whole batch is taken at once, so the count is all of it: the client acknowledges that
  // many attempts from the start of the batch and sends none of them again.
  return { success: true, syncedCount: request.attempts.length };
}
