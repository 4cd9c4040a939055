import * as z from "zod/mini";
import { ChangeNotifier } from "../core/changeNotifier";
import type { AttemptOwner, CloudApi } from "../backend/cloudApi";
import { sampleLeaderboard, type LeaderboardEntry } from "../backend/leaderboardEntry";
import type { Clock } from "../platform/clock";
import {
  PreferenceTypeError,
  type ObtainPreferences,
  type PreferenceStore,
} from "../storage/preferenceStore";
import { decodeAttemptHistory, encodeAttemptHistory } from "./attemptHistory";
import {
  demoAttempt,
  topicScorePercentage,
  type ExamAttempt,
  type TopicScore,
} from "./examAttempt";
import { formatLocalDateTime } from "./localDateTime";
import { buildRetakeBlueprint, type RetakeBlueprint } from "./retakeBlueprint";
import { isExamInProgressInRange } from "./storedRanges";

export const attemptsKey = "exam_attempts";
export const activeExamKey = "active_exam";
/** Where an unreadable history is kept before the first save replaces it. */
export const unreadableAttemptsKey = "exam_attempts_unreadable";

/** The JSON object of a resumable exam-mode run. */
export type ExamInProgress = Readonly<Record<string, unknown>>;

/** Shown on the home screen while nothing is stored; having no answers, it is not resumed. */
export const demoExamInProgress: ExamInProgress = Object.freeze({
  subjectId: "math_12",
  subjectName: "Mathematics",
  year: 2022,
  grade: 12,
  answeredCount: 24,
  totalQuestions: 60,
  remainingSeconds: 2292,
});

const examInProgressSchema = z.record(z.string(), z.unknown());

export interface ExamStoreDeps {
  obtainPreferences: ObtainPreferences;
  clock: Clock;
  cloud: Pick<CloudApi, "syncAttempts" | "fetchLeaderboard">;
  /** The student signed in now, whose attempt an upload carries. */
  attemptOwner: () => AttemptOwner;
}

/** The attempt history, the exam in progress and the leaderboard rows. */
export class ExamStore extends ChangeNotifier {
  private history: readonly ExamAttempt[] = [];
  private inProgress: ExamInProgress | null = null;
  private rows: readonly LeaderboardEntry[] = [];
  /** Whether the stored history has been read; until then a save must not replace it. */
  private historyRead = false;
  /** The stored history text while it holds something unreadable and has no backup yet. */
  private unreadableHistory: string | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ExamStoreDeps) {
    super();
  }

  /** Newest first. */
  get attempts(): readonly ExamAttempt[] {
    return this.history;
  }

  get examInProgress(): ExamInProgress | null {
    return this.inProgress;
  }

  get leaderboard(): readonly LeaderboardEntry[] {
    return this.rows;
  }

  async load(preferences: PreferenceStore): Promise<void> {
    this.readHistory(preferences);
    const text = preferences.getString(activeExamKey);
    if (text === undefined) this.inProgress = demoExamInProgress;
    else this.inProgress = parseExamInProgress(text) ?? this.inProgress;
    this.notifyListeners();
  }

  async saveAttempt(attempt: ExamAttempt): Promise<void> {
    this.history = [attempt, ...this.history];
    this.inProgress = null;
    await this.inWriteOrder(async () => {
      const preferences = await this.deps.obtainPreferences();
      if (!this.historyRead) this.adoptStoredHistory(preferences);
      await this.backUpUnreadableHistory(preferences);
      await preferences.setString(attemptsKey, encodeAttemptHistory(this.history));
      await preferences.remove(activeExamKey);
    });
    this.notifyListeners();
    this.upload(attempt);
  }

  async persistExamInProgress(answeredCount: number, exam: ExamInProgress): Promise<void> {
    const copy: Record<string, unknown> = { ...exam, answeredCount };
    if ("totalQuestions" in exam) copy.totalQuestions = exam.totalQuestions;
    copy.lastUpdated = formatLocalDateTime(this.deps.clock.now());
    const text = JSON.stringify(copy);
    this.inProgress = copy;
    await this.inWriteOrder(async () => {
      const preferences = await this.deps.obtainPreferences();
      await preferences.setString(activeExamKey, text);
    });
    this.notifyListeners();
  }

  /** Topic name to score summed over every attempt, in first-met order (newest first). */
  topicTotals(): Map<string, TopicScore> {
    const totals = new Map<string, TopicScore>();
    for (const attempt of this.history) {
      for (const [name, score] of attempt.topicScores) {
        const sum = totals.get(name);
        totals.set(
          name,
          sum
            ? { ...sum, correct: sum.correct + score.correct, total: sum.total + score.total }
            : { ...score },
        );
      }
    }
    return totals;
  }

  /** Names of topics below 70 percent, weakest first. */
  weakTopics(): string[] {
    return [...this.topicTotals()]
      .filter(([, score]) => score.total > 0 && topicScorePercentage(score) < 70)
      .sort(([, a], [, b]) => topicScorePercentage(a) - topicScorePercentage(b))
      .map(([name]) => name);
  }

  buildRetakeBlueprint(subjectId: string, examYear: number, phone: string): RetakeBlueprint {
    return buildRetakeBlueprint(this.history, subjectId, examYear, phone, this.deps.clock.now());
  }

  async refreshLeaderboard(grade: number, zone?: string | null): Promise<void> {
    let fetched: LeaderboardEntry[] = [];
    try {
      fetched = [...(await this.deps.cloud.fetchLeaderboard(grade, zone))];
    } catch {
      // The backend client is meant never to fail; if it does, the sample rows stand in.
    }
    this.rows = fetched.length > 0 ? fetched : sampleRows(grade, zone);
    this.notifyListeners();
  }

  private readHistory(preferences: PreferenceStore): void {
    const text = preferences.getString(attemptsKey);
    this.historyRead = true;
    if (text === undefined) {
      this.history = [demoAttempt(this.deps.clock.now())];
      return;
    }
    const decoded = decodeAttemptHistory(text, this.deps.clock.now());
    this.unreadableHistory = decoded.fullyReadable ? null : text;
    const nothingRead = decoded.attempts.length === 0 && !decoded.fullyReadable;
    this.history = nothingRead ? [demoAttempt(this.deps.clock.now())] : decoded.attempts;
  }

  /**
   * A save before any load (start-up stopped early) puts the stored attempts behind the new
   * ones instead of writing over them. A value that is not text is no history to keep.
   */
  private adoptStoredHistory(preferences: PreferenceStore): void {
    this.historyRead = true;
    const text = storedText(preferences, attemptsKey);
    if (text === undefined || text === null) return;
    const decoded = decodeAttemptHistory(text, this.deps.clock.now());
    this.unreadableHistory = decoded.fullyReadable ? null : text;
    this.history = [...this.history, ...decoded.attempts];
  }

  private async backUpUnreadableHistory(preferences: PreferenceStore): Promise<void> {
    const text = this.unreadableHistory;
    if (text === null) return;
    // The same text again means an earlier attempt of ours may not have reached the device.
    const backup = storedText(preferences, unreadableAttemptsKey);
    if (backup === undefined || backup === text) {
      await preferences.setString(unreadableAttemptsKey, text);
    }
    this.unreadableHistory = null;
  }

  /** Runs writes one after another in the order the operations started. */
  private inWriteOrder(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  private upload(attempt: ExamAttempt): void {
    try {
      this.deps.cloud.syncAttempts([attempt], this.deps.attemptOwner()).catch(() => undefined);
    } catch {
      // The attempt is stored; the next start-up upload sends it again.
    }
  }
}

function parseExamInProgress(text: string): ExamInProgress | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = examInProgressSchema.safeParse(json);
  // Numbers the app never writes make it as unreadable as broken JSON.
  return parsed.success && isExamInProgressInRange(parsed.data) ? parsed.data : null;
}

/** The text under a key; null when the key holds a value of another type. */
function storedText(preferences: PreferenceStore, key: string): string | null | undefined {
  try {
    return preferences.getString(key);
  } catch (error) {
    if (error instanceof PreferenceTypeError) return null;
    throw error;
  }
}

function sampleRows(grade: number, zone: string | null | undefined): LeaderboardEntry[] {
  const anyZone = zone === undefined || zone === null || zone === "" || zone === "all";
  return sampleLeaderboard.filter(
    (row) => row.grade === grade && (anyZone || row.zone === zone || row.woreda === zone),
  );
}
