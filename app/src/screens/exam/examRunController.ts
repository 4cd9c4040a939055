import * as z from "zod/mini";
import { ChangeNotifier } from "../../core/changeNotifier";
import type { AppState } from "../../ui/appState";
import { saveFailures } from "../../ui/saveFailures";
import { describeError } from "../../backend/describeError";
import { defaultPaperYear, type ExamAttempt } from "@quenor/contract/examAttempt";
import { paperYearOf } from "../../ui/navigation/pages";
import { ExamSession, type ViolationReport } from "../../exam/examSession";
import type { RetakeBlueprint } from "../../exam/retakeBlueprint";
import {
  integrityEventFromJson,
  integrityEventToJson,
  type IntegrityEvent,
} from "../../integrity/integrityEvent";
import { integrityPolicy } from "../../integrity/integrityPolicy";
import type { IntegrityCarryOver, IntegrityService } from "../../integrity/integrityService";
import { createIntegrityService } from "../../integrity/platformIntegrity";
import {
  violationLines,
  violationNotice,
  type ViolationNotice,
} from "../../integrity/violationPolicy";
import type { Clock, TimerId } from "@quenor/contract/clock";
import type { AppLifecycleState, LifecycleSource } from "../../platform/lifecycle";
import { debugLog } from "../../platform/log";

/** The exam-in-progress object as the store keeps it. */
export type ExamInProgressObject = Readonly<Record<string, unknown>>;

/** What a run needs of the app's state. */
export interface ExamRunStore {
  /** The stored exam in progress, read once when the run is created. */
  readonly examInProgress: ExamInProgressObject | null;
  saveAttempt(attempt: ExamAttempt): Promise<void>;
  persistExamInProgress(answeredCount: number, examInProgress: ExamInProgressObject): Promise<void>;
  /** A question's first answer, for the streak and the daily goal. */
  recordAnswer(): void;
  /** Registers how to save a held-back change at once; returns the function that unregisters. */
  holdUnsaved(saveNow: () => void): () => void;
}

/** The run's view of the app's state: the exam store, with the study store for answers. */
export function examRunStoreOf(state: AppState): ExamRunStore {
  return {
    get examInProgress() {
      return state.exams.examInProgress;
    },
    saveAttempt: (attempt) => state.exams.saveAttempt(attempt),
    persistExamInProgress: (answeredCount, exam) =>
      state.exams.persistExamInProgress(answeredCount, exam),
    recordAnswer: () => state.study.recordAnswer(),
    holdUnsaved: (saveNow) => state.holdUnsaved(saveNow),
  };
}

/** What the caller asks of the exam screen; fixed for the run. */
export interface ExamRunParams {
  readonly subjectId: string;
  readonly subjectName: string;
  readonly year: number;
  /** The paper asked; the year's own when absent. */
  readonly paperYear?: number;
  readonly grade: number;
  readonly isPracticeMode: boolean;
  /** Restricts a practice to these topics. */
  readonly targetTopics?: readonly string[] | null;
  /** Restricts a practice to these questions. */
  readonly questionIds?: readonly number[] | null;
  /** Present for a personalised retake. */
  readonly blueprint?: RetakeBlueprint | null;
  /** Asked by "Continue exam"; a fresh start of the same paper resumes it all the same. */
  readonly resume: boolean;
}

export interface ExamRunDeps {
  readonly store: ExamRunStore;
  readonly clock: Clock;
  readonly lifecycle: Pick<LifecycleSource, "addListener">;
  /** The platform's service (secure mode, immersive fallback) unless a test gives its own. */
  readonly createIntegrity?: (clock: Clock) => IntegrityService;
}

/** The violation notice to float at the foot of the screen; a new `id` is a new notice. */
export interface ExamRunNotice extends ViolationNotice {
  readonly id: number;
}

export type ExamEnding = "submitted" | "forfeited" | "timedOut";

/** Changes wait this long for calm before the exam in progress is saved. */
export const autosaveDelayMs = 750;

const answersObjectSchema = z.record(z.string(), z.unknown());

/**
 * Runs one exam the way the exam screen shows it: starts or resumes the session, watches the
 * app lifecycle under the integrity rules in exam mode, saves the exam in progress, and ends
 * the run exactly once (student's submission, forfeit or time-out), storing the attempt.
 *
 * The owner draws from the state below and re-draws on each notification: `session` (questions,
 * answers, clock), `violationCount`, `notice`, `isSubmitDialogOpen`, `isRulesSheetOpen`, and
 * `finishedAttempt`, which once set is the attempt whose result screen replaces this one. It
 * calls `dispose` when the screen goes away. The run starts on construction, so a screen makes
 * one controller per appearance (inside an effect, so a remount gets its own).
 */
export class ExamRunController extends ChangeNotifier {
  readonly session: ExamSession;
  readonly integrity: IntegrityService;
  private readonly removeLifecycleListener: () => void;
  private readonly removeSessionListener: () => void;
  private readonly releaseUnsaved: () => void;
  private autosaveTimer: TimerId | null = null;
  private handled = false;
  private tornDown = false;
  private ending: ExamEnding | null = null;
  private latestNotice: ExamRunNotice | null = null;
  private submitDialogOpen = false;
  private rulesSheetOpen = false;
  /** Of a resumed exam: the violation lines and the number of events it had been saved with. */
  private carriedLines: readonly string[] = [];
  private carriedEventCount = 0;
  private resumed = false;
  /** Wall time the student left the app, kept with saves made while away. */
  private awaySinceMs: number | null = null;

  constructor(
    readonly params: ExamRunParams,
    private readonly deps: ExamRunDeps,
  ) {
    super();
    const { store, clock } = deps;
    this.removeLifecycleListener = deps.lifecycle.addListener((state) => this.onLifecycle(state));
    this.session = new ExamSession({ clock, recordAnswer: () => store.recordAnswer() });
    this.startSession();
    this.removeSessionListener = this.session.addListener(() => this.onSessionChange());
    // When another tab takes over, the pending save goes out before this tab stops writing.
    this.releaseUnsaved = store.holdUnsaved(() => this.flushAutosave());
    this.integrity = (deps.createIntegrity ?? createIntegrityService)(clock);
    if (this.isExamMode) this.startMonitoring();
  }

  // State to draw.

  get isExamMode(): boolean {
    return !this.params.isPracticeMode;
  }

  get isPersonalizedRetake(): boolean {
    return Boolean(this.params.blueprint);
  }

  /** "Targeted: <topic>" for a targeted practice, otherwise subject name and year. */
  get title(): string {
    const topic = this.params.targetTopics?.[0];
    return topic !== undefined
      ? `Targeted: ${topic}`
      : `${this.params.subjectName} ${this.params.year}`;
  }

  get violationCount(): number {
    return this.integrity.violationCount;
  }

  get violationLimit(): number {
    return integrityPolicy.violationLimit;
  }

  /** The latest violation notice; show it when its id is new. */
  get notice(): ExamRunNotice | null {
    return this.latestNotice;
  }

  get isSubmitDialogOpen(): boolean {
    return this.submitDialogOpen;
  }

  get isRulesSheetOpen(): boolean {
    return this.rulesSheetOpen;
  }

  /** True once the run has been ended and its attempt handed to the store. */
  get exitHandled(): boolean {
    return this.handled;
  }

  /** How the run ended, or null while it goes on. */
  get endedBy(): ExamEnding | null {
    return this.ending;
  }

  /** The stored attempt to show next on the result screen; null while the exam goes on. */
  get finishedAttempt(): ExamAttempt | null {
    return this.ending === null ? null : this.session.lastAttempt;
  }

  get isOnLastQuestion(): boolean {
    return this.session.currentIndex >= this.session.questions.length - 1;
  }

  /** Whether the student's taps still change the run. */
  get isRunning(): boolean {
    return !this.tornDown && !this.handled && !this.session.isSubmitted;
  }

  // Commands.

  selectAnswer(questionId: number, optionIndex: number): void {
    if (this.isRunning) this.session.selectAnswer(questionId, optionIndex);
  }

  toggleFlag(questionId: number): void {
    if (this.isRunning) this.session.toggleFlag(questionId);
  }

  previous(): void {
    if (this.isRunning) this.session.previous();
  }

  next(): void {
    if (this.isRunning) this.session.next();
  }

  goTo(index: number): void {
    if (this.isRunning) this.session.goTo(index);
  }

  /** The right-hand button: "Finish" on the last question opens the submit dialog. */
  nextOrFinish(): void {
    if (this.isOnLastQuestion) this.openSubmitDialog();
    else this.next();
  }

  openSubmitDialog(): void {
    if (!this.isRunning || this.submitDialogOpen) return;
    this.submitDialogOpen = true;
    this.notifyListeners();
  }

  cancelSubmitDialog(): void {
    if (!this.submitDialogOpen) return;
    this.submitDialogOpen = false;
    this.notifyListeners();
  }

  /**
   * The dialog's "Submit": ends the run with the violations so far and stores the attempt.
   * Yields that attempt, or null when the run had already ended another way.
   */
  confirmSubmit(): ExamAttempt | null {
    this.submitDialogOpen = false;
    if (!this.isRunning) {
      this.notifyListeners();
      return null;
    }
    this.handled = true;
    const report = this.isExamMode ? this.violationReport() : noViolations;
    const attempt = this.session.submit(report.violations, report.violationEvents, false);
    this.finish("submitted", attempt);
    return attempt;
  }

  /** Exam mode only: the sheet with the integrity rules. */
  openRulesSheet(): void {
    if (!this.isExamMode || this.rulesSheetOpen || this.tornDown) return;
    this.rulesSheetOpen = true;
    this.notifyListeners();
  }

  closeRulesSheet(): void {
    if (!this.rulesSheetOpen) return;
    this.rulesSheetOpen = false;
    this.notifyListeners();
  }

  /**
   * The screen leaves: a pending save of the exam in progress goes out first (back right after
   * an answer keeps it), then lifecycle and monitoring stop without a violation and the session
   * is disposed. An unfinished exam-mode run stays stored as the exam in progress. Safe to call
   * more than once.
   */
  override dispose(): void {
    if (this.tornDown) return;
    this.flushAutosave();
    this.tornDown = true;
    this.removeLifecycleListener();
    if (this.isExamMode) {
      void this.integrity.stopMonitoring();
      this.integrity.dispose();
    }
    this.cancelAutosave();
    this.releaseUnsaved();
    this.removeSessionListener();
    this.session.dispose();
    super.dispose();
  }

  // Creation.

  private startSession(): void {
    const { subjectId, subjectName, year, grade, targetTopics, questionIds, blueprint } =
      this.params;
    const paper = paperYearOf(this.params);
    const stored = this.resumableExam();
    this.resumed = stored !== null;
    if (stored) this.session.restore(stored);
    else if (this.params.isPracticeMode) {
      const { session } = this;
      session.startPractice(subjectId, subjectName, year, grade, targetTopics, questionIds, paper);
    } else if (!blueprint) this.session.startExam(subjectId, subjectName, year, grade, paper);
    else this.session.startRetake(blueprint, subjectId, subjectName, year, grade, paper);
  }

  /**
   * The stored exam in progress when it is this exam's, was saved in exam mode (as only
   * exam-mode runs are) and has answers to restore. Starting that paper again resumes it too,
   * so backing out and starting afresh sheds neither violations nor time.
   */
  private resumableExam(): ExamInProgressObject | null {
    const { isPracticeMode, blueprint, subjectId, year } = this.params;
    if (isPracticeMode || blueprint) return null;
    const stored = this.deps.store.examInProgress;
    if (!stored || !answersObjectSchema.safeParse(stored.answers).success) return null;
    if (stored.subjectId !== subjectId || stored.year !== year) return null;
    if ((stored.paperYear ?? defaultPaperYear) !== paperYearOf(this.params)) return null;
    const { isPracticeMode: practice, isPersonalizedRetake: retake } = stored;
    if (practice !== undefined && practice !== false) return null;
    if (retake !== undefined && retake !== false) return null;
    return stored;
  }

  private startMonitoring(): void {
    const { subjectId, year } = this.params;
    const carried = this.resumed ? this.carriedIntegrity() : undefined;
    const monitoringId =
      carried?.events[0]?.attemptId || [subjectId, year, this.deps.clock.now().getTime()].join("_");
    void this.integrity.startMonitoring(monitoringId, carried);
    this.integrity.onViolation = (event, count) => this.handleViolation(event, count);
    this.integrity.onForfeit = () => this.handleForfeit();
    this.session.violationSource = () => this.violationReport();
    // Saved at the limit (the forfeit itself never reached the phone): it ends as it would have.
    if (this.integrity.violationCount >= integrityPolicy.violationLimit) this.handleForfeit();
    // Closed (or killed while away) past the grace: one violation, as leaving the app is. A
    // close the page saw already counted as one ("appKilled"), and is not counted again.
    else if (this.resumed && carried?.events.at(-1)?.type !== "appKilled") {
      const { restoredAwayMs, currentQuestion } = this.session;
      this.integrity.recordClosedAbsence(restoredAwayMs, currentQuestion?.id);
    }
  }

  /**
   * What a resumed exam had recorded, so that leaving the app, closing it and leaving again
   * counts on from there. Events that cannot be read are dropped; their lines stay.
   */
  private carriedIntegrity(): IntegrityCarryOver {
    const restored = this.session.restoredViolations;
    const events = (restored.integrityEvents ?? []).flatMap((json) => {
      const event = integrityEventFromJson(json);
      return event ? [event] : [];
    });
    this.carriedLines = restored.violationEvents;
    this.carriedEventCount = events.length;
    const lastMs = events.reduce((latest, event) => Math.max(latest, event.atElapsedMs), 0);
    return {
      events,
      violationCount: restored.violations,
      elapsedMs: Math.max(this.session.elapsedOffsetSeconds * 1000, lastMs),
    };
  }

  // Integrity handlers.

  /**
   * The penalty goes on the question first, then the exam in progress with the violation is
   * written at once (a reload right after coming back must not wipe either), and only then is
   * the notice shown.
   */
  private handleViolation(event: IntegrityEvent, count: number): void {
    if (this.tornDown) return;
    // The violation at the limit forfeits; its question is not penalised on top.
    const forfeits = count >= integrityPolicy.violationLimit;
    if (event.type === "leftApp" && event.questionId !== undefined && !forfeits) {
      this.penaliseLeftQuestion(event.questionId);
    }
    this.cancelAutosave();
    this.saveInProgress();
    this.latestNotice = { id: (this.latestNotice?.id ?? 0) + 1, ...violationNotice(event, count) };
    this.notifyListeners();
  }

  private handleForfeit(): void {
    if (this.tornDown || this.session.isSubmitted || this.handled) return;
    this.handled = true;
    const report = this.violationReport();
    const attempt = this.session.submit(report.violations, report.violationEvents, true);
    this.finish("forfeited", attempt);
  }

  private penaliseLeftQuestion(questionId: number): void {
    if (!this.isRunning) return;
    this.session.penalise(questionId);
    this.session.next();
    // The change above scheduled a save; the caller writes at once instead.
    this.cancelAutosave();
  }

  private violationReport(): ViolationReport {
    const events = this.integrity.events;
    return {
      violations: this.integrity.violationCount,
      violationEvents: [
        ...this.carriedLines,
        ...violationLines(events.slice(this.carriedEventCount)),
      ],
      integrityEvents: events.map(integrityEventToJson),
    };
  }

  // Session and lifecycle.

  private onLifecycle(state: AppLifecycleState): void {
    if (this.session.isSubmitted) return;
    // Back before the integrity service hears of it: the violation it may save is no absence.
    if (state === "resumed") this.awaySinceMs = null;
    else if (state === "inactive" || state === "paused") {
      this.awaySinceMs ??= this.deps.clock.now().getTime();
    }
    this.integrity.handleLifecycleChange(state, this.session.currentQuestion?.id);
    // The app may be killed in the background: the absence under way and any pending change
    // are written now, so a kill while away counts at the next start.
    if (state === "paused") {
      this.cancelAutosave();
      this.saveInProgress();
    } else if (state === "detached") this.flushAutosave();
  }

  private onSessionChange(): void {
    if (this.tornDown) return;
    const { session } = this;
    if (session.isSubmitted) {
      const attempt = session.lastAttempt;
      // The session submitted itself at time-out.
      if (attempt && !this.handled) {
        this.handled = true;
        this.finish("timedOut", attempt);
        return;
      }
    } else this.scheduleAutosave();
    this.notifyListeners();
  }

  /** Common end of every way out: stop watching, store the attempt, tell the owner. */
  private finish(ending: ExamEnding, attempt: ExamAttempt): void {
    this.ending = ending;
    this.submitDialogOpen = false;
    this.rulesSheetOpen = false;
    this.cancelAutosave();
    if (this.isExamMode) void this.integrity.stopMonitoring();
    this.startSave("the finished attempt", () => this.deps.store.saveAttempt(attempt));
    this.notifyListeners();
  }

  // Saving the exam in progress.

  private get savesInProgress(): boolean {
    return this.isExamMode && !this.isPersonalizedRetake;
  }

  private scheduleAutosave(): void {
    if (!this.savesInProgress) return;
    this.cancelAutosave();
    this.autosaveTimer = this.deps.clock.setTimeout(() => {
      this.autosaveTimer = null;
      this.saveInProgress();
    }, autosaveDelayMs);
  }

  private flushAutosave(): void {
    if (this.autosaveTimer === null) return;
    this.cancelAutosave();
    this.saveInProgress();
  }

  private cancelAutosave(): void {
    if (this.autosaveTimer !== null) this.deps.clock.clearTimeout(this.autosaveTimer);
    this.autosaveTimer = null;
  }

  private saveInProgress(): void {
    if (!this.savesInProgress || this.tornDown || this.session.isSubmitted) return;
    const { answeredCount } = this.session;
    const away = this.awaySinceMs;
    const exam = { ...this.session.toActiveJson(), ...(away === null ? {} : { awaySince: away }) };
    this.startSave("the exam in progress", () =>
      this.deps.store.persistExamInProgress(answeredCount, exam),
    );
  }

  /** Saves are not awaited; a failing one never holds the student on the exam. */
  private startSave(what: string, save: () => Promise<void>): void {
    const failed = (error: unknown) => {
      debugLog(`ExamScreen: could not save ${what} (${describeError(error)})`);
      saveFailures.report(error);
    };
    try {
      save().catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}

const noViolations: ViolationReport = { violations: 0, violationEvents: [] };
