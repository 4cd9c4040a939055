import { ChangeNotifier } from "../core/changeNotifier";
import { describeError } from "../backend/describeError";
import type { Clock } from "@quenor/contract/clock";
import type { AppLifecycleState } from "../platform/lifecycle";
import { debugLog } from "../platform/log";
import {
  isViolationType,
  type ForgivenAbsenceDetails,
  type IntegrityEvent,
  type IntegrityEventDetails,
  type IntegrityEventType,
  type ViolationAbsenceDetails,
} from "./integrityEvent";
import { integrityPolicy } from "./integrityPolicy";
import { Stopwatch } from "../platform/stopwatch";

/** The native side that makes the exam window refuse screenshots and recordings. */
export interface SecureModeChannel {
  invokeMethod(method: "enableSecureMode" | "disableSecureMode"): Promise<unknown>;
}

export interface IntegrityServiceDeps {
  readonly clock: Clock;
  readonly channel: SecureModeChannel;
  /** The fallback when secure mode cannot be had: hide the system bars. */
  readonly enterImmersiveMode: () => Promise<void> | void;
}

export type ViolationCallback = (event: IntegrityEvent, violationCount: number) => void;

/** What monitoring of a resumed exam goes on from: what was recorded before it was left. */
export interface IntegrityCarryOver {
  readonly events: readonly IntegrityEvent[];
  readonly violationCount: number;
  /** The stopwatch reading to go on from. */
  readonly elapsedMs: number;
}

/**
 * Watches one exam-mode run: blocks screen capture, follows the app lifecycle to notice the
 * student leaving, forgives short absences under the grace rule, and reports violations.
 * What a violation costs is the owner's business.
 */
export class IntegrityService extends ChangeNotifier {
  /** Told after each violation, with the new count. */
  onViolation?: ViolationCallback;
  /** Told after each violation that reaches or passes the limit. */
  onForfeit?: () => void;
  /** Told after a `leftApp` violation, with the question that was on screen. */
  onLeaveQuestion?: (questionId: number) => void;

  private monitoring = false;
  private monitoringId: string | undefined;
  private recorded: IntegrityEvent[] = [];
  private violations = 0;
  private absenceStartMs: number | undefined;
  private forgiven = 0;
  private readonly stopwatch: Stopwatch;

  constructor(private readonly deps: IntegrityServiceDeps) {
    super();
    this.stopwatch = new Stopwatch(deps.clock);
  }

  get isMonitoring(): boolean {
    return this.monitoring;
  }

  get attemptId(): string | undefined {
    return this.monitoringId;
  }

  /** Every recorded event, oldest first (a copy). */
  get events(): readonly IntegrityEvent[] {
    return [...this.recorded];
  }

  get violationCount(): number {
    return this.violations;
  }

  /** Stopwatch reading when the current absence began; undefined while the student is here. */
  get leftAtMs(): number | undefined {
    return this.absenceStartMs;
  }

  get graceUsed(): number {
    return this.forgiven;
  }

  /**
   * Monitoring is active as soon as this returns; the promise settles once secure mode is asked.
   * An exam resumed after the app was closed passes what it had recorded, and goes on counting
   * (violations, forgiven absences, event numbers and the stopwatch) from there.
   */
  async startMonitoring(attemptId: string, carried?: IntegrityCarryOver): Promise<void> {
    this.monitoringId = attemptId;
    this.recorded = [...(carried?.events ?? [])];
    this.violations = carried?.violationCount ?? 0;
    this.forgiven = this.recorded.filter((event) => !isViolationType(event.type)).length;
    this.absenceStartMs = undefined;
    this.monitoring = true;
    this.stopwatch.reset(carried?.elapsedMs ?? 0);
    this.stopwatch.start();
    await this.enableSecureMode();
    this.notifyListeners();
  }

  /** Events and counts stay readable. */
  async stopMonitoring(): Promise<void> {
    if (!this.monitoring) return;
    this.monitoring = false;
    this.stopwatch.stop();
    await this.disableSecureMode();
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.monitoring = false;
    this.stopwatch.stop();
    void this.disableSecureMode();
  }

  /** Called for every lifecycle notification while the exam is not submitted. */
  handleLifecycleChange(state: AppLifecycleState, questionId?: number | null): void {
    if (!this.monitoring || this.isDisposed) return;
    const question = questionId ?? undefined;
    switch (state) {
      case "inactive":
      case "paused":
        // Inactive then paused is one absence, measured from the first.
        this.absenceStartMs ??= this.stopwatch.elapsedMs;
        return;
      case "hidden":
        return;
      case "detached":
        this.recordViolation("appKilled", question, undefined);
        return;
      case "resumed":
        this.endAbsence(question);
        return;
    }
  }

  /**
   * An exam resumed after the app was closed (or killed while away) for `awayMs`: past the
   * grace it is one violation, as leaving the app is; within it, nothing is recorded.
   */
  recordClosedAbsence(awayMs: number, questionId?: number | null): void {
    if (!this.monitoring || this.isDisposed) return;
    const { graceWindowMs } = integrityPolicy;
    if (awayMs <= graceWindowMs) return;
    const details: ViolationAbsenceDetails = {
      away_ms: awayMs,
      grace_ms: graceWindowMs,
      category: "prolonged_departure",
    };
    const question = questionId ?? undefined;
    this.recordViolation("leftApp", question, details);
    if (question !== undefined) this.onLeaveQuestion?.(question);
  }

  private endAbsence(questionId: number | undefined): void {
    if (this.absenceStartMs === undefined) return;
    const away = this.stopwatch.elapsedMs - this.absenceStartMs;
    this.absenceStartMs = undefined;
    const { graceWindowMs, graceAllowance, interruptionThresholdMs } = integrityPolicy;
    const prolonged = away > graceWindowMs;
    if (prolonged || this.forgiven >= graceAllowance) {
      const details: ViolationAbsenceDetails = {
        away_ms: away,
        grace_ms: graceWindowMs,
        category: prolonged ? "prolonged_departure" : "grace_exhausted",
      };
      this.recordViolation("leftApp", questionId, details);
      if (questionId !== undefined) this.onLeaveQuestion?.(questionId);
      return;
    }
    this.forgiven += 1;
    const interruption = away >= interruptionThresholdMs;
    const details: ForgivenAbsenceDetails = {
      away_ms: away,
      within_grace: true,
      grace_ms: graceWindowMs,
      category: interruption ? "telephony_or_incoming_call" : "notification_alert",
    };
    this.addEvent(interruption ? "systemInterruption" : "focusLost", questionId, details);
  }

  /** The owner hears of the violation, then listeners, then the forfeit. */
  private recordViolation(
    type: IntegrityEventType,
    questionId: number | undefined,
    details: IntegrityEventDetails | undefined,
  ): void {
    this.violations += 1;
    const event = this.addEvent(type, questionId, details);
    this.onViolation?.(event, this.violations);
    this.notifyListeners();
    if (this.violations >= integrityPolicy.violationLimit) this.onForfeit?.();
  }

  private addEvent(
    type: IntegrityEventType,
    questionId: number | undefined,
    details: IntegrityEventDetails | undefined,
  ): IntegrityEvent {
    const wall = this.deps.clock.now();
    const event: IntegrityEvent = Object.freeze({
      id: [this.monitoringId ?? "", this.recorded.length, wall.getTime()].join("_"),
      attemptId: this.monitoringId ?? "",
      ...(questionId === undefined ? {} : { questionId }),
      type,
      atWall: wall,
      atElapsedMs: this.stopwatch.elapsedMs,
      ...(details === undefined ? {} : { details: Object.freeze({ ...details }) }),
    });
    this.recorded.push(event);
    return event;
  }

  // A missing or failing native side never stops an exam.
  private async enableSecureMode(): Promise<void> {
    try {
      await this.deps.channel.invokeMethod("enableSecureMode");
    } catch (error) {
      debugLog(
        "IntegrityService: FLAG_SECURE not available via channel; falling back to immersive " +
          `mode (${describeError(error)})`,
      );
      await this.enterImmersiveMode();
    }
  }

  private async disableSecureMode(): Promise<void> {
    try {
      await this.deps.channel.invokeMethod("disableSecureMode");
    } catch (error) {
      debugLog(`IntegrityService: disableSecureMode not available: ${describeError(error)}`);
    }
  }

  private async enterImmersiveMode(): Promise<void> {
    try {
      await this.deps.enterImmersiveMode();
    } catch {
      // Hiding the bars is a courtesy; the exam goes on without it.
    }
  }
}
