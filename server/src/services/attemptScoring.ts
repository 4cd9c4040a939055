import { uploadedAttemptSchema, type UploadedAttempt } from "@quenor/contract/apiContract";
import { parseDecimalKey, topicScoreToJson } from "@quenor/contract/attemptJson";
import { subjectIdOf } from "@quenor/contract/examAttempt";
import { permutedPaper } from "@quenor/contract/retakeOrder";
import { scoreRun } from "@quenor/contract/scoring";
import type { AttemptScore, RankStatus, ServerScore, Storage } from "../storage/storage";
import type { PaperLibrary } from "./paperLibrary";

/** Attempts that name no paper year were asked from the 2022 papers, the only ones then. */
export const UNNAMED_PAPER_YEAR = 2022;
/** Kept attempts scored per transaction at start-up. */
const RESCORE_BATCH = 500;

export interface ScoringRules {
  readonly papers: PaperLibrary;
  /** A run faster than this per question of its paper is kept and not ranked. */
  readonly minSecondsPerQuestion: number;
}

function unscorable(rankStatus: Exclude<RankStatus, "ranked" | "too_fast" | "unscored">) {
  return { rankStatus, correct: null, total: null, percent: null, topicScores: null };
}

/**
 * The server's own score of an uploaded attempt, from its answers, as the app scores a run at
 * submit: the paper's questions in the order asked (a personalised retake's from its seed),
 * penalised answers wrong, nothing right in a forfeited run. What the phone declared is not read.
 */
export function scoreAttempt(attempt: UploadedAttempt, rules: ScoringRules): ServerScore {
  // A practice run asks a chosen part of the paper, which the attempt does not record.
  if (attempt.isPracticeMode === true) return unscorable("practice");
  const subjectId = subjectIdOf({ examId: attempt.examId ?? "" });
  const paper = rules.papers.paper(subjectId, attempt.paperYear ?? UNNAMED_PAPER_YEAR);
  if (!paper) return unscorable("unknown_paper");
  if (!attempt.userAnswers) return unscorable("no_answers");
  const answers = new Map<number, number>();
  for (const [key, option] of Object.entries(attempt.userAnswers)) {
    const id = parseDecimalKey(key);
    if (id === null || !paper.ids.has(id)) return unscorable("unknown_question");
    answers.set(id, option);
  }
  const asked = attempt.isPersonalizedRetake
    ? permutedPaper(paper.questions, attempt.retakeSeed ?? 0)
    : paper.questions;
  const score = scoreRun(asked, answers, attempt.forfeited === true);
  const topicScores: Record<string, unknown> = {};
  for (const [name, topic] of score.topicScores) topicScores[name] = topicScoreToJson(topic);
  const readable = rules.minSecondsPerQuestion * paper.questions.length;
  return {
    rankStatus: (attempt.timeUsedSeconds ?? 0) < readable ? "too_fast" : "ranked",
    correct: score.correct,
    total: score.totalQuestions,
    percent: score.percentage,
    topicScores: JSON.stringify(topicScores),
  };
}

/** The score of an attempt kept before the server scored attempts: unranked if unreadable. */
function scoreKept(body: unknown, rules: ScoringRules): ServerScore {
  const parsed = uploadedAttemptSchema.safeParse(body);
  return parsed.success ? scoreAttempt(body as UploadedAttempt, rules) : unscorable("no_answers");
}

/**
 * Scores the attempts kept before the server scored attempts itself, from the answers it kept
 * with them, and rebuilds their students' standings. Yields how many it scored.
 */
export async function scoreKeptAttempts(storage: Storage, rules: ScoringRules): Promise<number> {
  let scored = 0;
  for (;;) {
    const kept = await storage.unscoredAttempts(RESCORE_BATCH);
    if (kept.length === 0) return scored;
    const scores: AttemptScore[] = kept.map(({ studentId, attemptId, body }) => ({
      studentId,
      attemptId,
      score: scoreKept(body, rules),
    }));
    await storage.saveServerScores(scores);
    scored += kept.length;
  }
}
