import * as z from "zod/mini";
import { Stopwatch } from "../platform/stopwatch";
import { ChangeNotifier } from "../core/changeNotifier";
import type { Clock, TimerId } from "@quenor/contract/clock";
import { answersToJson, parseDecimalKey } from "@quenor/contract/attemptJson";
import { defaultPaperYear, type ExamAttempt } from "@quenor/contract/examAttempt";
import type { Question } from "./question";
import { questionsFor } from "./questionBank";
import type { RetakeBlueprint } from "./retakeBlueprint";
import { permutedQuestions } from "./retakePermutation";
import { scoreRun } from "@quenor/contract/scoring";
import { isOptionIndex, isWithin, MAX_RUN_SECONDS } from "@quenor/contract/storedRanges";

/** The integrity record of a run: the count, one line per violation, and every event. */
export interface ViolationReport {
  readonly violations: number;
  readonly violationEvents: readonly string[];
  /** The integrity events in their JSON form; kept with the exam in progress. */
  readonly integrityEvents?: readonly unknown[];
}

const noViolations: ViolationReport = Object.freeze({
  violations: 0,
  violationEvents: [],
  integrityEvents: [],
});

export type ViolationSource = () => ViolationReport;

export interface ExamSessionDeps {
  clock: Clock;
  /** Called once per question, on its first answer. */
  recordAnswer: () => void;
}

const practiceSeconds = 180 * 60;

/** Exam-mode length: 90 minutes for grade 8, 120 for any other grade. */
export function examDurationSeconds(grade: number): number {
  return grade === 8 ? 90 * 60 : 120 * 60;
}

/** mm:ss with at least two digits each: 307 → "05:07", 7200 → "120:00". */
export function formatClock(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Questions whose topic contains a focus topic or is contained in one; all when none match. */
export function narrowToTopics(
  questions: readonly Question[],
  focusTopics: readonly string[] | null | undefined,
): Question[] {
  if (!focusTopics || focusTopics.length === 0) return [...questions];
  const focus = focusTopics.map((t) => t.toLowerCase());
  const kept = questions.filter((q) => {
    const topic = q.topic.toLowerCase();
    return focus.some((t) => topic.includes(t) || t.includes(topic));
  });
  return kept.length > 0 ? kept : [...questions];
}

// Stored exams in progress are read field by field; whatever cannot be read is skipped.
const integerSchema = z.number().check(z.int());
const textFormSchema = z.pipe(z.union([z.string(), z.number(), z.boolean()]), z.transform(String));
const objectSchema = z.record(z.string(), z.unknown());
const listSchema = z.array(z.unknown());

function readInt(value: unknown): number | undefined {
  const parsed = integerSchema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

function readText(value: unknown): string | undefined {
  const parsed = textFormSchema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

function readYear(value: unknown): number | undefined {
  const asInt = readInt(value);
  if (asInt !== undefined) return asInt;
  const text = readText(value);
  return text === undefined ? undefined : (parseDecimalKey(text) ?? undefined);
}

/** The paper a saved run asked; runs saved before each year had its own paper asked 2022's. */
export function savedPaperYear(stored: Readonly<Record<string, unknown>>): number {
  return readYear(stored.paperYear) ?? defaultPaperYear;
}

/** The integrity members of the exam in progress, after the session's own. */
function violationsToJson(report: ViolationReport): Record<string, unknown> {
  return {
    violations: report.violations,
    violationEvents: [...report.violationEvents],
    integrityEvents: [...(report.integrityEvents ?? [])],
  };
}

/** A stored object without the integrity members, or with unreadable ones, has none. */
function readViolations(m: Readonly<Record<string, unknown>>): ViolationReport {
  const count = readInt(m.violations);
  const lines = (listSchema.safeParse(m.violationEvents).data ?? []).filter(
    (line): line is string => typeof line === "string",
  );
  const events = (listSchema.safeParse(m.integrityEvents).data ?? []).flatMap((event) => {
    const object = objectSchema.safeParse(event);
    return object.success ? [object.data] : [];
  });
  return {
    violations: count !== undefined && count > 0 ? count : 0,
    violationEvents: lines,
    integrityEvents: events,
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The controller of one run of an exam, from start to the scored attempt. */
export class ExamSession extends ChangeNotifier {
  private _subjectId = "math_12";
  private _subjectName = "Mathematics";
  private _year = 2022;
  private _paperYear = defaultPaperYear;
  private _grade = 12;
  private _questions: readonly Question[] = [];
  private readonly _answers = new Map<number, number>();
  private readonly _flagged = new Set<number>();
  private _currentIndex = 0;
  private _durationSeconds = 7200;
  private _remainingSeconds = 7200;
  private _elapsedOffsetSeconds = 0;
  private _startedAt: Date | null = null;
  private _isSubmitted = false;
  private _isPracticeMode = false;
  private _isPersonalizedRetake = false;
  private _retakeTier = 0;
  private _retakeSeed = 0;
  private _retakeTierLabel = "";
  private _lastAttempt: ExamAttempt | null = null;
  private _restoredViolations: ViolationReport = noViolations;
  private _restoredAwayMs = 0;
  private _runId = "";
  /** Set by the exam screen in exam mode; asked at time-out and for each save. */
  violationSource: ViolationSource | null = null;

  private timer: TimerId | null = null;
  private readonly stopwatch: Stopwatch;

  constructor(private readonly deps: ExamSessionDeps) {
    super();
    this.stopwatch = new Stopwatch(deps.clock);
  }

  get subjectId(): string {
    return this._subjectId;
  }
  get subjectName(): string {
    return this._subjectName;
  }
  get year(): number {
    return this._year;
  }
  /** The year of the paper the run asks; the exam year unless the run repeats an older attempt. */
  get paperYear(): number {
    return this._paperYear;
  }
  get grade(): number {
    return this._grade;
  }
  get questions(): readonly Question[] {
    return this._questions;
  }
  /** Question id to chosen option; -1 for a penalised question. */
  get answers(): ReadonlyMap<number, number> {
    return this._answers;
  }
  get flagged(): ReadonlySet<number> {
    return this._flagged;
  }
  get currentIndex(): number {
    return this._currentIndex;
  }
  get durationSeconds(): number {
    return this._durationSeconds;
  }
  get remainingSeconds(): number {
    return this._remainingSeconds;
  }
  get elapsedOffsetSeconds(): number {
    return this._elapsedOffsetSeconds;
  }
  /**
   * The run's id, kept with the exam in progress and given to its attempt, so whether a saved
   * run is in the history is decided by id, never by comparing times; "" for a run saved
   * without one.
   */
  get runId(): string {
    return this._runId;
  }
  get startedAt(): Date | null {
    return this._startedAt;
  }
  get isSubmitted(): boolean {
    return this._isSubmitted;
  }
  get isPracticeMode(): boolean {
    return this._isPracticeMode;
  }
  get isPersonalizedRetake(): boolean {
    return this._isPersonalizedRetake;
  }
  get retakeTier(): number {
    return this._retakeTier;
  }
  get retakeSeed(): number {
    return this._retakeSeed;
  }
  get retakeTierLabel(): string {
    return this._retakeTierLabel;
  }
  get lastAttempt(): ExamAttempt | null {
    return this._lastAttempt;
  }
  /**
   * Of a restored run: how long the student was away from the app by the wall clock, from
   * leaving it (when the run was saved in the background) or from the run's last save, to this
   * start of the app (time on Home before continuing is not away); 0 for a fresh start and when
   * the clock reads earlier than that.
   */
  get restoredAwayMs(): number {
    return this._restoredAwayMs;
  }

  /** The integrity record a restored run had when it was saved; none for a fresh start. */
  get restoredViolations(): ViolationReport {
    return this._restoredViolations;
  }

  get currentQuestion(): Question | null {
    return this._questions[this._currentIndex] ?? null;
  }

  /** Penalised questions count as answered. */
  get answeredCount(): number {
    return this._answers.size;
  }

  isFlagged(questionId: number): boolean {
    return this._flagged.has(questionId);
  }

  formatClock(seconds: number): string {
    return formatClock(seconds);
  }

  startExam(
    subjectId: string,
    subjectName: string,
    year: number,
    grade: number,
    paperYear = year,
  ): void {
    this._isPracticeMode = false;
    this._questions = questionsFor(subjectId, paperYear);
    this._durationSeconds = examDurationSeconds(grade);
    this.start(subjectId, subjectName, year, grade, paperYear);
  }

  /** `questionIds`, when given, keeps only those questions in bank order (all when none match). */
  startPractice(
    subjectId: string,
    subjectName: string,
    year: number,
    grade: number,
    focusTopics?: readonly string[] | null,
    questionIds?: readonly number[] | null,
    paperYear = year,
  ): void {
    this._isPracticeMode = true;
    const topical = narrowToTopics(questionsFor(subjectId, paperYear), focusTopics);
    const wanted = new Set(questionIds ?? []);
    const chosen = topical.filter((question) => wanted.has(question.id));
    this._questions = chosen.length > 0 ? chosen : topical;
    this._durationSeconds = practiceSeconds;
    this.start(subjectId, subjectName, year, grade, paperYear);
  }

  startRetake(
    blueprint: RetakeBlueprint,
    subjectId: string,
    subjectName: string,
    year: number,
    grade: number,
    paperYear = year,
  ): void {
    this._isPracticeMode = false;
    this._isPersonalizedRetake = true;
    this._retakeTier = blueprint.tier;
    this._retakeSeed = blueprint.seed;
    this._retakeTierLabel = blueprint.tierLabel;
    this._questions = permutedQuestions(subjectId, paperYear, blueprint.seed);
    this._durationSeconds = examDurationSeconds(grade);
    this.start(subjectId, subjectName, year, grade, paperYear);
  }

  /**
   * Resumes a saved exam-mode run with the time it had left, less the time since it was saved
   * (time closed counts against the exam; a clock that reads earlier gives none back). Members
   * that cannot be read are skipped and positions are clamped; the stored object is only read.
   */
  restore(stored: Readonly<Record<string, unknown>>): void {
    const m = objectSchema.safeParse(stored).data ?? {};
    this._subjectId = readText(m.subjectId) ?? this._subjectId;
    this._subjectName = readText(m.subjectName) ?? this._subjectName;
    this._year = readYear(m.year) ?? this._year;
    this._paperYear = savedPaperYear(m);
    this._grade = readInt(m.grade) ?? 12;
    this._answers.clear();
    for (const [key, value] of Object.entries(objectSchema.safeParse(m.answers).data ?? {})) {
      const id = parseDecimalKey(key);
      const index = readInt(value);
      if (id !== null && index !== undefined && isOptionIndex(index)) this._answers.set(id, index);
    }
    this._flagged.clear();
    for (const value of listSchema.safeParse(m.flagged).data ?? []) {
      const id = readInt(value);
      if (id !== undefined) this._flagged.add(id);
    }
    const duration = readInt(m.durationSeconds);
    const runLength = duration !== undefined && isWithin(duration, 1, MAX_RUN_SECONDS);
    this._durationSeconds = runLength ? duration : 7200;
    const nowMs = this.deps.clock.now().getTime();
    const sinceMs = (at: number | undefined) => (at === undefined ? 0 : Math.max(0, nowMs - at));
    const savedAt = readInt(m.savedAt);
    const closedSeconds = Math.trunc(sinceMs(savedAt) / 1000);
    const launchMs = nowMs - this.deps.clock.monotonicMs();
    const awayFrom = readInt(m.awaySince) ?? savedAt;
    this._restoredAwayMs = awayFrom === undefined ? 0 : Math.max(0, launchMs - awayFrom);
    const remaining = (readInt(m.remainingSeconds) ?? this._durationSeconds) - closedSeconds;
    this._remainingSeconds = clamp(remaining, 0, this._durationSeconds);
    this._isPracticeMode = z.boolean().safeParse(m.isPracticeMode).data ?? false;
    this._isSubmitted = false;
    this._isPersonalizedRetake = false;
    this._retakeTier = 0;
    this._retakeSeed = 0;
    this._retakeTierLabel = "";
    this._restoredViolations = readViolations(m);
    this._runId = readText(m.runId) ?? "";
    this._questions = questionsFor(this._subjectId, this._paperYear);
    const lastIndex = Math.max(this._questions.length - 1, 0);
    this._currentIndex = clamp(readInt(m.currentIndex) ?? 0, 0, lastIndex);
    this._elapsedOffsetSeconds = this._durationSeconds - this._remainingSeconds;
    this.stopwatch.reset();
    this.stopwatch.start();
    const now = this.deps.clock.now();
    this._startedAt = new Date(now.getTime() - this._elapsedOffsetSeconds * 1000);
    this.stopTimer();
    if (!this._isPracticeMode) this.startTimer();
    this.notifyListeners();
  }

  selectAnswer(questionId: number, optionIndex: number): void {
    const isFirst = !this._answers.has(questionId);
    this._answers.set(questionId, optionIndex);
    if (isFirst) this.deps.recordAnswer();
    this.notifyListeners();
  }

  toggleFlag(questionId: number): void {
    if (!this._flagged.delete(questionId)) this._flagged.add(questionId);
    this.notifyListeners();
  }

  next(): void {
    if (this._currentIndex >= this._questions.length - 1) return;
    this._currentIndex++;
    this.notifyListeners();
  }

  previous(): void {
    if (this._currentIndex <= 0) return;
    this._currentIndex--;
    this.notifyListeners();
  }

  goTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._questions.length) return;
    this._currentIndex = index;
    this.notifyListeners();
  }

  /** Marks a question wrong for leaving the app; no answer is recorded for the study goal. */
  penalise(questionId: number): void {
    this._answers.set(questionId, -1);
    this.notifyListeners();
  }

  /** Ends the run and scores it. Callers make sure to submit once. */
  submit(violations = 0, violationEvents: readonly string[] = [], forfeited = false): ExamAttempt {
    this.stopTimer();
    this.stopwatch.stop();
    this._isSubmitted = true;
    const score = scoreRun(this._questions, this._answers, forfeited);
    const now = this.deps.clock.now();
    const attempt: ExamAttempt = {
      id: this._runId || String(now.getTime()),
      examId: `${this._subjectId}_${this._year}`,
      subjectName: this._subjectName,
      year: this._year,
      totalQuestions: score.totalQuestions,
      correct: score.correct,
      wrong: score.wrong,
      skipped: score.skipped,
      percentage: score.percentage,
      timeUsedSeconds: this._durationSeconds - this._remainingSeconds,
      topicScores: score.topicScores,
      userAnswers: new Map(this._answers),
      date: now,
      violations,
      violationEvents: [...violationEvents],
      forfeited,
      isPersonalizedRetake: this._isPersonalizedRetake,
      retakeTier: this._retakeTier,
      retakeSeed: this._retakeSeed,
      retakeTierLabel: this._retakeTierLabel,
      isPracticeMode: this._isPracticeMode,
      paperYear: this._paperYear,
    };
    this._lastAttempt = attempt;
    this.notifyListeners();
    return attempt;
  }

  /** The exam-in-progress object, members in their stored order. */
  toActiveJson(): Record<string, unknown> {
    return {
      subjectId: this._subjectId,
      subjectName: this._subjectName,
      year: this._year,
      grade: this._grade,
      answers: answersToJson(this._answers),
      flagged: [...this._flagged],
      currentIndex: this._currentIndex,
      totalQuestions: this._questions.length,
      durationSeconds: this._durationSeconds,
      remainingSeconds: this._remainingSeconds,
      elapsedSeconds: this._durationSeconds - this._remainingSeconds,
      isPracticeMode: this._isPracticeMode,
      isPersonalizedRetake: this._isPersonalizedRetake,
      retakeTier: this._retakeTier,
      retakeSeed: this._retakeSeed,
      retakeTierLabel: this._retakeTierLabel,
      runId: this._runId,
      savedAt: this.deps.clock.now().getTime(),
      paperYear: this._paperYear,
      ...(this.violationSource ? violationsToJson(this.violationSource()) : {}),
    };
  }

  override dispose(): void {
    this.stopTimer();
    this.stopwatch.stop();
    super.dispose();
  }

  private start(
    subjectId: string,
    subjectName: string,
    year: number,
    grade: number,
    paperYear: number,
  ): void {
    this._subjectId = subjectId;
    this._subjectName = subjectName;
    this._year = year;
    this._paperYear = paperYear;
    this._grade = grade;
    this._answers.clear();
    this._flagged.clear();
    this._currentIndex = 0;
    this._isSubmitted = false;
    this._remainingSeconds = this._durationSeconds;
    this._startedAt = this.deps.clock.now();
    this._elapsedOffsetSeconds = 0;
    this._restoredViolations = noViolations;
    this._restoredAwayMs = 0;
    this._runId = String(this._startedAt.getTime());
    this.stopwatch.reset();
    this.stopwatch.start();
    this.stopTimer();
    this.startTimer();
    this.notifyListeners();
  }

  private startTimer(): void {
    this.timer = this.deps.clock.setInterval(() => this.tick(), 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.deps.clock.clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * While the app is open the monotonic stopwatch alone counts, so a phone clock set forward or
   * back mid-exam neither ends the exam nor gives time back; time closed is taken off on restore.
   */
  private tick(): void {
    if (this._isSubmitted || this._startedAt === null) return;
    const counted = this._elapsedOffsetSeconds + Math.trunc(this.stopwatch.elapsedMs / 1000);
    const remaining = clamp(this._durationSeconds - counted, 0, this._durationSeconds);
    if (remaining !== this._remainingSeconds) {
      this._remainingSeconds = remaining;
      this.notifyListeners();
    }
    // Checked even without a change, so a run restored with no time left still ends.
    if (this._remainingSeconds === 0 && !this._isPracticeMode && !this._isSubmitted) {
      if (this.isDisposed) return;
      const report = this.violationSource?.() ?? noViolations;
      this.submit(report.violations, report.violationEvents, false);
    }
  }
}
