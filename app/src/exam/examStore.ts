import { ChangeNotifier } from "../core/changeNotifier";
import type { AttemptOwner, CloudApi, LeaderboardAnswer } from "../backend/cloudApi";
import type { LeaderboardEntry } from "@quenor/contract/leaderboardEntry";
import type { StreamName } from "@quenor/contract/apiContract";
import type { Clock } from "@quenor/contract/clock";
import { describeError } from "../backend/describeError";
import { debugLog } from "../platform/log";
import { OrderedWrites } from "../storage/orderedWrites";
import {
  NewerDataError,
  NotWriterError,
  type ObtainPreferences,
  type PreferenceStore,
} from "../storage/preferenceStore";
import {
  examRecords,
  legacyHistoryKeys,
  readRecord,
  recordChange,
  type ExamInProgress,
  type StoredAttemptTotals,
} from "../storage/storedRecords";
import {
  attemptSummary,
  decodeAttemptHistory,
  decodeStoredAttempts,
  decodeStoredSummariesInSlices,
  storedAttemptEntry,
  type StoredAttempts,
} from "./attemptHistory";
import { AttemptTotals } from "./attemptTotals";
import { AttemptUploads } from "./attemptUploads";
import {
  demoAttempt,
  isSampleAttempt,
  isWholeAttempt,
  type AttemptSummary,
  type ExamAttempt,
  type TopicScore,
} from "@quenor/contract/examAttempt";
import { formatLocalDateTime } from "@quenor/contract/localDateTime";
import type { RetakeBlueprint } from "./retakeBlueprint";
import {
  MemorySpareStore,
  readSpareAttempts,
  writeSpareAttempts,
  type SpareAttemptStore,
} from "./spareAttempts";

export const [attemptsKey, pendingAttemptsKey] = legacyHistoryKeys;
export const activeExamKey = examRecords.examInProgress.key;
export const attemptTotalsKey = examRecords.attemptTotals.key;

export type { ExamInProgress };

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

/**
 * A finished attempt the device refused: it waits in the spare store (or in memory), is uploaded
 * all the same, and is written later. The student is told by a notice of its own.
 */
export class AttemptNotStoredError extends Error {
  constructor(override readonly cause: unknown) {
    super(`The attempt is not stored on this phone (${describeError(cause)})`);
    this.name = "AttemptNotStoredError";
  }
}

export interface ExamStoreDeps {
  obtainPreferences: ObtainPreferences;
  clock: Clock;
  cloud: Pick<CloudApi, "syncAttempts" | "fetchLeaderboard">;
  /** The student signed in now, whose attempt an upload carries, and how they are ranked. */
  attemptOwner: () => AttemptOwner;
  /** Where a submission waits while the database refuses it; in memory unless given. */
  spare?: SpareAttemptStore;
}

/**
 * The attempt history, the exam in progress and the leaderboard rows. Attempts are records of
 * their own on the device; at start-up only their totals and the newest one are read, and the
 * whole history only when a screen lists it.
 */
export class ExamStore extends ChangeNotifier {
  /**
   * What `attempts` hands out: the whole history once read, else the newest ones known. Read
   * from the device as summaries; those saved or refused since start-up are whole.
   */
  private history: readonly AttemptSummary[] = [];
  /** Whether `history` is the whole history. */
  private complete = false;
  private reading: Promise<readonly AttemptSummary[]> | null = null;
  private inProgress: ExamInProgress | null = null;
  private rows: readonly LeaderboardEntry[] = [];
  /** Whether `rows` are the built-in samples, shown because the backend gave no answer. */
  private rowsAreSamples = false;
  private ownRow: LeaderboardEntry | null = null;
  /** Counts leaderboard loads, so an older one that finishes late is dropped. */
  private leaderboardLoads = 0;
  /** Whether the stored history has been looked at; until then a save must not replace it. */
  private loaded = false;
  /** Saved attempts the device does not hold yet, newest first. */
  private unwritten: readonly ExamAttempt[] = [];
  private historyTotals = AttemptTotals.none;
  /** The order number the next attempt written gets, one above the newest's. */
  private nextOrder = 0;
  /** True while the history is still the built-in sample. */
  private sample = false;
  private retrying = false;
  /** Whether the device refused the attempts in `unwritten` (not merely still writing them). */
  private refused = false;
  private readonly writes: OrderedWrites;
  private readonly uploads: AttemptUploads;
  private readonly spare: SpareAttemptStore;

  constructor(private readonly deps: ExamStoreDeps) {
    super();
    this.writes = new OrderedWrites(deps.obtainPreferences);
    this.spare = deps.spare ?? new MemorySpareStore();
    this.uploads = new AttemptUploads({ ...deps, spare: this.spare });
  }

  /**
   * Newest first. Until the whole history has been read, the newest attempts known; the first
   * read of this starts reading the rest, and listeners hear when it is in.
   */
  get attempts(): readonly AttemptSummary[] {
    if (!this.complete) void this.readHistory().catch(() => undefined);
    return this.history;
  }

  /** Whether `attempts` holds the whole history. */
  get historyComplete(): boolean {
    return this.complete;
  }

  /** The newest attempt, without reading the history. */
  get newestAttempt(): AttemptSummary | undefined {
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

  /** Finished attempts that are not on the phone (its storage refused them), newest first. */
  get unwrittenAttempts(): readonly ExamAttempt[] {
    return this.refused ? this.unwritten : [];
  }

  /** Whether the student has attempts of their own (not the built-in sample). */
  get hasOwnAttempts(): boolean {
    return !this.sample && (this.historyTotals.count > 0 || this.unwritten.length > 0);
  }

  /**
   * The student's own attempts known now: the built-in sample left out. The list itself when it
   * holds no sample.
   */
  get ownAttempts(): readonly AttemptSummary[] {
    if (!this.sample) return this.history;
    return this.history.filter((attempt) => !isSampleAttempt(attempt));
  }

  async load(preferences: PreferenceStore): Promise<void> {
    this.loaded = true;
    const now = this.deps.clock.now();
    this.unwritten = readSpareAttempts(this.spare, now);
    await this.dropStoredSpares(preferences);
    this.refused = this.unwritten.length > 0;
    if (legacyHistoryKeys.some((key) => preferences.has(key))) {
      await this.migrate(preferences);
    } else await this.readTotals(preferences);
    this.inProgress = this.readExamInProgress(preferences);
    preferences.onWritten(() => this.retryUnwritten());
    this.notifyListeners();
    if (this.unwritten.length > 0) this.retryUnwritten();
  }

  /** Reads every stored attempt (once), newest first, and notifies when done. */
  readHistory(): Promise<readonly AttemptSummary[]> {
    if (this.complete) return Promise.resolve(this.history);
    this.reading ??= (async () => {
      const preferences = await this.deps.obtainPreferences();
      const stored = this.noteStored(
        preferences,
        await decodeStoredSummariesInSlices(await preferences.readAttemptSummaries(), this.now()),
      );
      // Attempts saved since start-up (or refused) that the read did not find stay in front.
      const found = new Set(stored.attempts.map((attempt) => attempt.id));
      const newer = this.history.filter((a) => !found.has(a.id) && !isSampleAttempt(a));
      const own = [...newer, ...stored.attempts];
      if (!this.sample || own.length > 0) {
        this.history = own;
        this.sample = false;
      }
      this.complete = true;
      this.notifyListeners();
      return this.history;
    })();
    this.reading.catch(() => (this.reading = null));
    return this.reading;
  }

  /**
   * Stores the attempt and ends the exam in progress in one transaction, so that after a
   * crash the device holds either both changes or neither. Listeners hear of the new state
   * even when the device refused it; the attempt is uploaded either way.
   */
  async saveAttempt(attempt: ExamAttempt): Promise<void> {
    // The student's own history starts here: the sample goes.
    if (this.sample) {
      this.sample = false;
      this.history = [attempt];
      this.historyTotals = AttemptTotals.of([attempt]);
    } else {
      this.history = [attempt, ...this.history];
      this.historyTotals = this.historyTotals.withNewest(attempt);
    }
    this.unwritten = [attempt, ...this.unwritten];
    this.inProgress = null;
    try {
      await this.writes.run(async (preferences) => {
        if (!this.loaded) await this.adoptStored(preferences);
        await this.storeUnwritten(preferences, true);
      });
    } finally {
      this.notifyListeners();
      this.upload(attempt);
    }
  }

  /**
   * Ends the exam in progress as an abandoned attempt, stored and uploaded like any other, so
   * the school sees it; resolves with it, or null when there was no run to end (the sample).
   */
  async abandonExamInProgress(): Promise<ExamAttempt | null> {
    // Scoring a run needs the exam session and its paper: loaded here, never at start-up.
    const { abandonedAttempt } = await import("./abandonedAttempt");
    const attempt = await abandonedAttempt(this.inProgress, this.deps.clock);
    if (!attempt) return null;
    await this.saveAttempt(attempt).catch((error: unknown) => {
      // A refused write keeps the attempt aside and uploads it; the student is told elsewhere.
      if (!(error instanceof AttemptNotStoredError)) throw error;
    });
    return attempt;
  }

  async persistExamInProgress(
    answeredCount: number,
    exam: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const copy: Record<string, unknown> = { ...exam, answeredCount };
    if ("totalQuestions" in exam) copy.totalQuestions = exam.totalQuestions;
    copy.lastUpdated = formatLocalDateTime(this.deps.clock.now());
    const change = recordChange(examRecords.examInProgress, copy as ExamInProgress);
    this.inProgress = copy as ExamInProgress;
    try {
      await this.writes.run((preferences) => preferences.writeAtomically(change));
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
   * yields how many it acknowledged. Reads only those from the device. Never rejects.
   */
  async uploadUnacknowledged(): Promise<number> {
    try {
      const acknowledged = await this.uploads.acknowledgedIds();
      // The history in memory is summaries: the whole records are read from the device.
      if (this.sample) return await this.uploads.upload(this.ownAttempts.filter(isWholeAttempt));
      // Taken once: a write that ends meanwhile moves attempts from there to the device.
      const unwritten = this.unwritten;
      const preferences = await this.deps.obtainPreferences();
      const unwrittenIds = new Set(unwritten.map((a) => a.id));
      const ids = (await preferences.attemptIds()).filter(
        (id) => !acknowledged.has(id) && !unwrittenIds.has(id),
      );
      const stored = decodeStoredAttempts(await preferences.readAttempts(ids), this.now());
      return await this.uploads.upload([...unwritten, ...stored.attempts]);
    } catch {
      return 0;
    }
  }

  /**
   * The whole attempt behind a summary (answers, topic scores, violation lines), read from the
   * device unless it is in memory; null when its record is gone or cannot be read.
   */
  async readAttempt(attempt: AttemptSummary): Promise<ExamAttempt | null> {
    if (isWholeAttempt(attempt)) return attempt;
    const unwritten = this.unwritten.find((a) => a.id === attempt.id);
    if (unwritten) return unwritten;
    const preferences = await this.deps.obtainPreferences();
    const stored = decodeStoredAttempts(await preferences.readAttempts([attempt.id]), this.now());
    return this.noteStored(preferences, stored).attempts[0] ?? null;
  }

  /**
   * The blueprint looks for the latest attempt of the paper; before the whole history has been
   * read, the newest attempts known stand in (the result screen asks right after a submission,
   * or from the Results list, which reads the whole history).
   */
  async buildRetakeBlueprint(
    subjectId: string,
    examYear: number,
    phone: string,
  ): Promise<RetakeBlueprint> {
    // Only the result screen asks: the tiers' rules load with its tap, not at start-up.
    const { buildRetakeBlueprint } = await import("./retakeBlueprint");
    return buildRetakeBlueprint(this.history, subjectId, examYear, phone, this.deps.clock.now());
  }

  /**
   * Rows of the latest load win: an older load that finishes after it changes nothing. The
   * samples stand in only when the backend gave no answer; an answer without rows stays empty.
   */
  async refreshLeaderboard(
    grade: number,
    zone?: string | null,
    stream?: StreamName,
  ): Promise<void> {
    const load = ++this.leaderboardLoads;
    let answer: LeaderboardAnswer | null = null;
    try {
      const { phone } = this.deps.attemptOwner();
      answer = await this.deps.cloud.fetchLeaderboard(grade, zone, phone, stream);
    } catch {
      // The backend client is meant never to fail; if it does, the sample rows stand in.
    }
    // A sample chunk that cannot be fetched leaves the board empty rather than failing.
    const rows = answer ? [...answer.rows] : await sampleRows(grade, zone).catch(() => []);
    if (load !== this.leaderboardLoads) return;
    this.rows = rows;
    this.rowsAreSamples = answer === null;
    this.ownRow = answer?.own ?? null;
    this.notifyListeners();
  }

  /** The totals and the newest attempt; every record is read only when the totals are missing. */
  private async readTotals(preferences: PreferenceStore): Promise<void> {
    const totals = readRecord(preferences, examRecords.attemptTotals);
    // Totals without the sums by mode (an older build's) are summed again from the records,
    // until the next save writes them with those sums.
    if (totals?.examCount !== undefined) {
      const newest = totals.newestId
        ? decodeStoredAttempts(await preferences.readAttempts([totals.newestId]), this.now())
            .attempts
        : [];
      this.nextOrder = totals.nextOrder;
      this.useHistory([...this.unwritten, ...newest], AttemptTotals.fromStored(totals), false);
      this.historyTotals = this.unwritten.reduceRight(
        (sum, a) => sum.withNewest(a),
        this.historyTotals,
      );
      return;
    }
    // No totals (a damaged record, or records a newer build wrote): sum them up again.
    const stored = await this.readWholeStored(preferences);
    const own = [...this.unwritten, ...stored.attempts];
    if (own.length > 0 || preferences.has(attemptTotalsKey)) {
      const summaries = [...this.unwritten, ...stored.attempts.map(attemptSummary)];
      this.useHistory(summaries, AttemptTotals.of(own), true);
    } else this.showSample();
  }

  private useHistory(history: readonly AttemptSummary[], totals: AttemptTotals, complete: boolean) {
    this.history = history;
    this.historyTotals = totals;
    this.complete = complete;
    this.sample = false;
  }

  /** Nothing stored, or nothing readable: the sample stands in until the first attempt. */
  private showSample(): void {
    const sample = demoAttempt(this.now());
    this.useHistory([sample], AttemptTotals.of([sample]), true);
    this.sample = true;
  }

  /** Every stored attempt whole, newest first (to sum or move them). */
  private async readWholeStored(preferences: PreferenceStore) {
    return this.noteStored(
      preferences,
      decodeStoredAttempts(await preferences.readAttempts(), this.now()),
    );
  }

  /** A record that cannot be read is left where it is, and noted. */
  private noteStored<T>(preferences: PreferenceStore, stored: StoredAttempts<T>) {
    for (const id of stored.unreadableIds) preferences.noteUnreadable(`attempt:${id}`);
    this.nextOrder = Math.max(this.nextOrder, stored.nextOrder);
    return stored;
  }

  /**
   * Moves a history kept as one JSON text (and the attempts an older build put aside) into the
   * attempt store: every attempt and the totals in one transaction; the text stays where it is
   * until the new records have been read back, and goes then (a copy kept if part of it could
   * not be read). When the move fails, the app works on the text as read, and the next start
   * tries again; attempts already moved are not moved twice.
   */
  private async migrate(preferences: PreferenceStore): Promise<void> {
    const now = this.now();
    const [history, pending] = legacyHistoryKeys.map((key) => readLegacy(preferences, key, now));
    const stored = await this.readWholeStored(preferences);
    const known = new Set([...this.unwritten, ...stored.attempts].map((a) => a.id));
    const moved: ExamAttempt[] = [];
    for (const attempt of [...(pending?.attempts ?? []), ...(history?.attempts ?? [])]) {
      if (isSampleAttempt(attempt) || known.has(attempt.id)) continue;
      known.add(attempt.id);
      moved.push(attempt);
    }
    const own = [...this.unwritten, ...stored.attempts, ...moved];
    const legacy = [...(pending?.attempts ?? []), ...(history?.attempts ?? [])];
    // A stored history of only the sample shows it; a new start shows a fresh one.
    const readable = own.length > 0 || (legacy.length === 0 && history?.fullyReadable === true);
    if (readable) {
      const summaries = [...this.unwritten, ...[...stored.attempts, ...moved].map(attemptSummary)];
      this.useHistory(summaries, AttemptTotals.of(own), true);
    } else if (legacy.length > 0) {
      this.useHistory(legacy, AttemptTotals.of(legacy), true);
      this.sample = true;
    } else this.showSample();
    if (preferences.holdsNewerData) return;
    // Older attempts get the order numbers below the lowest one stored.
    let order = stored.lowestOrder ?? this.nextOrder;
    const entries = moved.map((attempt) => storedAttemptEntry(attempt, --order));
    const writtenIds = new Set(this.unwritten.map((a) => a.id));
    try {
      if (readable) {
        const rest = own.filter((a) => !writtenIds.has(a.id));
        const totals = this.storedTotals(AttemptTotals.of(rest), rest[0]?.id ?? null);
        await preferences.writeAtomically(recordChange(examRecords.attemptTotals, totals), entries);
      }
      const readBack = decodeStoredAttempts(
        await preferences.readAttempts(entries.map((entry) => entry.id)),
        now,
      );
      if (readBack.attempts.length !== entries.length) {
        throw new Error("the moved attempts did not read back");
      }
      await preferences.writeAtomically(
        Object.fromEntries(legacyHistoryKeys.map((key) => [key, null])),
      );
    } catch (error) {
      debugLog(`ExamStore: history not moved (${describeError(error)}); read as it was`);
    }
  }

  /**
   * A save before any load (start-up stopped early): the stored totals go on from where they
   * are, so the new attempt is added to them rather than replacing them.
   */
  private async adoptStored(preferences: PreferenceStore): Promise<void> {
    this.loaded = true;
    const totals = readRecord(preferences, examRecords.attemptTotals);
    if (!totals) return;
    this.nextOrder = totals.nextOrder;
    this.historyTotals = this.unwritten.reduceRight(
      (sum, attempt) => sum.withNewest(attempt),
      AttemptTotals.fromStored(totals),
    );
    this.complete = false;
  }

  /**
   * Writes the attempts not on the device yet with the new totals (and, for a submission, the
   * exam in progress removed) in one transaction. When the device refuses, they wait in the
   * spare store, and are written again at the next start or after the next write that succeeds.
   */
  private async storeUnwritten(preferences: PreferenceStore, submission: boolean): Promise<void> {
    const written = this.unwritten;
    const order = this.nextOrder;
    const entries = [...written]
      .reverse()
      .map((attempt, i) => storedAttemptEntry(attempt, order + i));
    const totals = this.storedTotals(
      this.historyTotals,
      this.history[0]?.id ?? null,
      order + entries.length,
    );
    const changes = {
      ...recordChange(examRecords.attemptTotals, totals),
      ...(submission || this.inProgress === null
        ? recordChange(examRecords.examInProgress, null)
        : {}),
    };
    try {
      await preferences.writeAtomically(changes, entries);
    } catch (error) {
      if (error instanceof NotWriterError || error instanceof NewerDataError) throw error;
      this.refused = true;
      const kept = writeSpareAttempts(this.spare, this.unwritten);
      debugLog(
        `ExamStore: attempt not written (${describeError(error)}); ` +
          (kept ? "kept in the spare store" : "kept in memory only"),
      );
      // The submitted run must not be offered again: a removal alone may still fit.
      if (submission) await preferences.remove(activeExamKey).catch(() => undefined);
      throw new AttemptNotStoredError(error);
    }
    this.nextOrder = order + entries.length;
    this.unwritten = this.unwritten.filter((attempt) => !written.includes(attempt));
    this.refused &&= this.unwritten.length > 0;
    writeSpareAttempts(this.spare, this.unwritten);
  }

  private storedTotals(totals: AttemptTotals, newestId: string | null, nextOrder = this.nextOrder) {
    return { ...totals.toStored(), newestId, nextOrder } satisfies StoredAttemptTotals;
  }

  /** Spare attempts that did reach the device (the spare store was not emptied in time) go. */
  private async dropStoredSpares(preferences: PreferenceStore): Promise<void> {
    if (this.unwritten.length === 0) return;
    const ids = this.unwritten.map((attempt) => attempt.id);
    const onDevice = new Set((await preferences.readAttempts(ids)).map((entry) => entry.id));
    if (onDevice.size === 0) return;
    this.unwritten = this.unwritten.filter((attempt) => !onDevice.has(attempt.id));
    writeSpareAttempts(this.spare, this.unwritten);
  }

  /** Tries again to write what the device refused; quietly, as the student was told already. */
  private retryUnwritten(): void {
    if (this.retrying || !this.refused || this.unwritten.length === 0) return;
    this.retrying = true;
    const before = this.unwritten.length;
    void this.writes
      .run((preferences) => this.storeUnwritten(preferences, false))
      .catch(() => undefined)
      .finally(() => {
        this.retrying = false;
        if (this.unwritten.length !== before) this.notifyListeners();
      });
  }

  /**
   * The stored exam in progress when it can be resumed: an exam-mode run that has not been
   * submitted. Anything else is left unread (and kept until overwritten).
   */
  private readExamInProgress(preferences: PreferenceStore): ExamInProgress | null {
    if (!preferences.has(activeExamKey)) {
      // The sample is for a fresh install only, not once the student has sat an exam.
      return this.hasOwnAttempts ? null : demoExamInProgress;
    }
    const exam = readRecord(preferences, examRecords.examInProgress);
    if (!exam) return null;
    if (!isExamModeRun(exam)) {
      preferences.markUnreadable(activeExamKey);
      return null;
    }
    return isAlreadySubmitted(exam, this.ownAttempts) ? null : exam;
  }

  private now(): Date {
    return this.deps.clock.now();
  }

  private upload(attempt: ExamAttempt): void {
    // Not acknowledged, the attempt goes up again with the next start-up upload.
    void this.uploads.upload([attempt]);
  }
}

/** Only exam-mode runs are saved; an object marked otherwise is not this app's to resume. */
function isExamModeRun(exam: ExamInProgress): boolean {
  return exam.isPracticeMode !== true && exam.isPersonalizedRetake !== true;
}

/**
 * Whether the run has been submitted already: its attempt carries the run's id. Times are not
 * compared, since a phone clock set back (or an attempt stored while it ran ahead) would take a
 * live run for a submitted one; a run saved without an id is never taken for one.
 */
function isAlreadySubmitted(exam: ExamInProgress, attempts: readonly AttemptSummary[]): boolean {
  const { runId } = exam;
  return runId !== undefined && runId !== "" && attempts.some((attempt) => attempt.id === runId);
}

/** The attempts of a history kept as JSON text; what cannot be read is marked, to be kept. */
function readLegacy(preferences: PreferenceStore, key: string, now: Date) {
  if (!preferences.has(key)) return undefined;
  const text = preferences.readString(key);
  const decoded = text === undefined ? undefined : decodeAttemptHistory(text, now);
  if (!decoded?.fullyReadable) preferences.markUnreadable(key);
  return decoded;
}

// The sample rows are their own chunk: they are shown only when the backend gave no answer.
async function sampleRows(
  grade: number,
  zone: string | null | undefined,
): Promise<LeaderboardEntry[]> {
  const { sampleLeaderboard } = await import("../backend/sampleLeaderboard");
  const anyZone = zone === undefined || zone === null || zone === "" || zone === "all";
  return sampleLeaderboard.filter(
    (row) => row.grade === grade && (anyZone || row.zone === zone || row.woreda === zone),
  );
}
