import * as z from "zod/mini";
import { ChangeNotifier } from "../core/changeNotifier";
import type { AttemptOwner, CloudApi, LeaderboardAnswer } from "../backend/cloudApi";
import type { LeaderboardEntry } from "@quenor/contract/leaderboardEntry";
import { sampleLeaderboard } from "../backend/sampleLeaderboard";
import type { Clock } from "@quenor/contract/clock";
import { describeError } from "../backend/describeError";
import { parseJsonText } from "../backend/jsonObject";
import { debugLog } from "../platform/log";
import { OrderedWrites } from "../storage/orderedWrites";
import {
  NotWriterError,
  type ObtainPreferences,
  type PreferenceStore,
} from "../storage/preferenceStore";
import { stringValue, type PreferenceValue } from "../storage/preferenceValue";
import {
  decodeAttemptHistory,
  encodeAttemptHistory,
  type DecodedHistory,
  type EncodedHistory,
} from "./attemptHistory";
import { AttemptTotals } from "./attemptTotals";
import { AttemptUploads } from "./attemptUploads";
import {
  demoAttempt,
  isSampleAttempt,
  type ExamAttempt,
  type TopicScore,
} from "@quenor/contract/examAttempt";
import { formatLocalDateTime, parseLocalDateTime } from "@quenor/contract/localDateTime";
import { buildRetakeBlueprint, type RetakeBlueprint } from "./retakeBlueprint";
import { isExamInProgressInRange } from "@quenor/contract/storedRanges";

export const attemptsKey = "exam_attempts";
export const activeExamKey = "active_exam";
/** Attempts saved while the history itself could not be written safely, newest first. */
export const pendingAttemptsKey = "exam_attempts_pending";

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

/** The built-in sample exam in progress, shown (marked "Sample") only on a fresh install. */
export function isSampleExamInProgress(exam: ExamInProgress | null): boolean {
  return exam === demoExamInProgress;
}

const examInProgressSchema = z.record(z.string(), z.unknown());

export interface ExamStoreDeps {
  obtainPreferences: ObtainPreferences;
  clock: Clock;
  cloud: Pick<CloudApi, "syncAttempts" | "fetchLeaderboard">;
  /** The student signed in now, whose attempt an upload carries, and how they are ranked. */
  attemptOwner: () => AttemptOwner;
}

/** The attempt history, the exam in progress and the leaderboard rows. */
export class ExamStore extends ChangeNotifier {
  private history: readonly ExamAttempt[] = [];
  private inProgress: ExamInProgress | null = null;
  private rows: readonly LeaderboardEntry[] = [];
  /** Whether `rows` are the built-in samples, shown because the backend gave no answer. */
  private rowsAreSamples = false;
  private ownRow: LeaderboardEntry | null = null;
  /** Counts leaderboard loads, so an older one that finishes late is dropped. */
  private leaderboardLoads = 0;
  /** Whether the stored history has been read; until then a save must not replace it. */
  private historyRead = false;
  /** Saved attempts that the stored history does not hold yet, newest first. */
  private unstored: readonly ExamAttempt[] = [];
  private historyTotals = AttemptTotals.none;
  /** The history as last read or written, which a save extends instead of encoding it all. */
  private storedHistory: EncodedHistory | null = null;
  private readonly writes: OrderedWrites;
  private readonly uploads: AttemptUploads;

  constructor(private readonly deps: ExamStoreDeps) {
    super();
    this.writes = new OrderedWrites(deps.obtainPreferences);
    this.uploads = new AttemptUploads(deps);
  }

  /** Newest first. */
  get attempts(): readonly ExamAttempt[] {
    return this.history;
  }

  /** The newest attempt, without copying the history. */
  get newestAttempt(): ExamAttempt | undefined {
    return this.history[0];
  }

  /**
   * Count, average and topic sums of the history, kept up to date as attempts are added; the
   * same object until the history changes.
   */
  get totals(): AttemptTotals {
    return this.historyTotals;
  }

  get examInProgress(): ExamInProgress | null {
    return this.inProgress;
  }

  get leaderboard(): readonly LeaderboardEntry[] {
    return this.rows;
  }

  /** True when the leaderboard holds the built-in samples: the backend gave no answer. */
  get leaderboardIsSample(): boolean {
    return this.rowsAreSamples;
  }

  /** The signed-in student's own row in the latest leaderboard, when the backend ranks them. */
  get ownStanding(): LeaderboardEntry | null {
    return this.ownRow;
  }

  /**
   * The student's own attempts: the built-in sample left out. The history itself when it holds
   * no sample, so that a save or an upload does not copy a long history to ask.
   */
  get ownAttempts(): readonly ExamAttempt[] {
    if (!this.history.some(isSampleAttempt)) return this.history;
    return this.history.filter((attempt) => !isSampleAttempt(attempt));
  }

  async load(preferences: PreferenceStore): Promise<void> {
    this.readHistory(preferences);
    this.inProgress = this.readExamInProgress(preferences);
    this.notifyListeners();
  }

  /**
   * Stores the attempt and ends the exam in progress in one transaction, so that after a
   * crash the device holds either both changes or neither. Listeners hear of the new state
   * even when the device refused it.
   */
  async saveAttempt(attempt: ExamAttempt): Promise<void> {
    // The student's own history starts here: the sample goes.
    const own = this.ownAttempts;
    if (own.length === this.history.length) {
      this.history = [attempt, ...this.history];
      this.historyTotals = this.historyTotals.withNewest(attempt);
    } else this.replaceHistory([attempt, ...own]);
    this.unstored = [attempt, ...this.unstored];
    this.inProgress = null;
    try {
      await this.writes.run(async (preferences) => {
        if (!this.historyRead) this.adoptStoredHistory(preferences);
        await this.storeHistory(preferences);
      });
    } finally {
      this.notifyListeners();
    }
    this.upload(attempt);
  }

  async persistExamInProgress(answeredCount: number, exam: ExamInProgress): Promise<void> {
    const copy: Record<string, unknown> = { ...exam, answeredCount };
    if ("totalQuestions" in exam) copy.totalQuestions = exam.totalQuestions;
    copy.lastUpdated = formatLocalDateTime(this.deps.clock.now());
    const text = JSON.stringify(copy);
    this.inProgress = copy;
    try {
      await this.writes.run((preferences) => preferences.setString(activeExamKey, text));
    } finally {
      this.notifyListeners();
    }
  }

  /** Resolves once every save started so far has reached the device (or failed). */
  whenSaved(): Promise<void> {
    return this.writes.settled();
  }

  /** Topic name to score summed over every attempt, in first-met order (newest first). */
  topicTotals(): Map<string, TopicScore> {
    return this.historyTotals.topicTotals();
  }

  /** Names of topics below 70 percent, weakest first. */
  weakTopics(): string[] {
    return [...this.historyTotals.weakTopics];
  }

  /**
   * Sends every own attempt the backend has not acknowledged yet, newest first, in batches;
   * yields how many it acknowledged. Never rejects.
   */
  uploadUnacknowledged(): Promise<number> {
    return this.uploads.upload(this.ownAttempts);
  }

  buildRetakeBlueprint(subjectId: string, examYear: number, phone: string): RetakeBlueprint {
    return buildRetakeBlueprint(this.history, subjectId, examYear, phone, this.deps.clock.now());
  }

  /**
   * Rows of the latest load win: an older load that finishes after it changes nothing. The
   * samples stand in only when the backend gave no answer; an answer without rows stays empty.
   */
  async refreshLeaderboard(grade: number, zone?: string | null): Promise<void> {
    const load = ++this.leaderboardLoads;
    let answer: LeaderboardAnswer | null = null;
    try {
      answer = await this.deps.cloud.fetchLeaderboard(grade, zone, this.deps.attemptOwner().phone);
    } catch {
      // The backend client is meant never to fail; if it does, the sample rows stand in.
    }
    if (load !== this.leaderboardLoads) return;
    this.rows = answer ? [...answer.rows] : sampleRows(grade, zone);
    this.rowsAreSamples = answer === null;
    this.ownRow = answer?.own ?? null;
    this.notifyListeners();
  }

  private readHistory(preferences: PreferenceStore): void {
    const now = this.deps.clock.now();
    this.historyRead = true;
    const stored = readAttempts(preferences, attemptsKey, now);
    const pending = readAttempts(preferences, pendingAttemptsKey, now)?.attempts ?? [];
    const known = new Set(stored?.attempts.map((attempt) => attempt.id));
    this.unstored = pending.filter((attempt) => !known.has(attempt.id));
    const all = [...this.unstored, ...(stored?.attempts ?? [])];
    const own = all.filter((attempt) => !isSampleAttempt(attempt));
    if (own.length > 0) this.replaceHistory(own);
    else if (stored && (stored.fullyReadable || stored.attempts.length > 0)) {
      this.replaceHistory(stored.attempts);
    } else {
      // Nothing stored, or nothing readable: the sample stands in until the first attempt.
      this.replaceHistory([demoAttempt(now)]);
    }
    this.rememberStored(stored);
  }

  private replaceHistory(history: readonly ExamAttempt[]): void {
    this.history = history;
    this.historyTotals = AttemptTotals.of(history);
  }

  /** A fully read history text lets the next save encode only what was added since. */
  private rememberStored(stored: StoredAttempts | undefined): void {
    if (stored?.fullyReadable)
      this.storedHistory = { attempts: stored.attempts, text: stored.text };
  }

  /**
   * The stored exam in progress when it can be resumed: an exam-mode run that has not been
   * submitted. Anything else is left unread (and kept until overwritten).
   */
  private readExamInProgress(preferences: PreferenceStore): ExamInProgress | null {
    const text = preferences.readString(activeExamKey);
    if (text === undefined) {
      if (preferences.has(activeExamKey)) return null;
      // The sample is for a fresh install only, not once the student has sat an exam.
      return this.ownAttempts.length > 0 ? null : demoExamInProgress;
    }
    const exam = parseJsonText(text, examInProgressSchema);
    // Numbers the app never writes make it as unreadable as broken JSON.
    if (!exam || !isExamModeRun(exam) || !isExamInProgressInRange(exam)) {
      preferences.markUnreadable(activeExamKey);
      return null;
    }
    return isAlreadySubmitted(exam, this.ownAttempts) ? null : exam;
  }

  /**
   * A save before any load (start-up stopped early) puts the stored attempts behind the new
   * ones instead of writing over them.
   */
  private adoptStoredHistory(preferences: PreferenceStore): void {
    this.historyRead = true;
    const now = this.deps.clock.now();
    const own = (attempts: ExamAttempt[] = []) => attempts.filter((a) => !isSampleAttempt(a));
    const pending = own(readAttempts(preferences, pendingAttemptsKey, now)?.attempts);
    const stored = readAttempts(preferences, attemptsKey, now);
    this.unstored = [...this.unstored, ...pending];
    this.replaceHistory([...this.history, ...pending, ...own(stored?.attempts)]);
    this.rememberStored(stored);
  }

  /**
   * Writes the whole history with the exam in progress removed. When that cannot be written
   * (a full device, or no room for the copy of an unreadable history), the history on the
   * device stays as it is and the attempts not in it go under a key of their own.
   */
  private async storeHistory(preferences: PreferenceStore): Promise<void> {
    const written = this.unstored;
    const history = {
      attempts: this.history,
      text: encodeAttemptHistory(this.history, this.storedHistory),
    };
    const changes: Record<string, PreferenceValue | null> = {
      [attemptsKey]: stringValue(history.text),
      [activeExamKey]: null,
    };
    if (preferences.has(pendingAttemptsKey)) changes[pendingAttemptsKey] = null;
    try {
      await preferences.writeAtomically(changes);
    } catch (error) {
      if (error instanceof NotWriterError) throw error;
      try {
        await preferences.writeAtomically({
          [pendingAttemptsKey]: stringValue(encodeAttemptHistory(written)),
          [activeExamKey]: null,
        });
      } catch {
        throw error;
      }
      debugLog(`ExamStore: history not rewritten (${describeError(error)}); attempt kept apart`);
      return;
    }
    this.unstored = this.unstored.filter((attempt) => !written.includes(attempt));
    this.storedHistory = history;
  }

  private upload(attempt: ExamAttempt): void {
    // Not acknowledged, the attempt goes up again with the next start-up upload.
    void this.uploads.upload([attempt]);
  }
}

/** Only exam-mode runs are saved; an object marked otherwise is not this app's to resume. */
function isExamModeRun(exam: ExamInProgress): boolean {
  const practice = exam.isPracticeMode;
  const retake = exam.isPersonalizedRetake;
  return (
    (practice === undefined || practice === false) && (retake === undefined || retake === false)
  );
}

/**
 * Whether the run has been submitted already: every submission ends the exam in progress, so
 * one last saved no later than an attempt of the same paper belongs to that attempt or an
 * earlier run.
 */
function isAlreadySubmitted(exam: ExamInProgress, attempts: readonly ExamAttempt[]): boolean {
  const savedAt =
    typeof exam.lastUpdated === "string" ? parseLocalDateTime(exam.lastUpdated) : null;
  if (!savedAt) return false;
  const examId = `${String(exam.subjectId)}_${String(exam.year)}`;
  return attempts.some(
    (attempt) => attempt.examId === examId && attempt.date.getTime() >= savedAt.getTime(),
  );
}

/**
 * The attempts stored under `key`, every readable one in order; undefined when no text is
 * stored. Whatever cannot be read is marked, so a copy is kept before it is written over.
 */
function readAttempts(
  preferences: PreferenceStore,
  key: string,
  now: Date,
): StoredAttempts | undefined {
  const text = preferences.readString(key);
  if (text === undefined) return undefined;
  const decoded = decodeAttemptHistory(text, now);
  if (!decoded.fullyReadable) preferences.markUnreadable(key);
  return { ...decoded, text };
}

/** What a key's text held, with the text itself. */
interface StoredAttempts extends DecodedHistory {
  readonly text: string;
}

function sampleRows(grade: number, zone: string | null | undefined): LeaderboardEntry[] {
  const anyZone = zone === undefined || zone === null || zone === "" || zone === "all";
  return sampleLeaderboard.filter(
    (row) => row.grade === grade && (anyZone || row.zone === zone || row.woreda === zone),
  );
}
