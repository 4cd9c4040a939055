import { describeError } from "../backend/describeError";
import { debugLog } from "../platform/log";
import { AttemptNotStoredError } from "../exam/examStore";
import { NewerDataError, NotWriterError } from "../storage/preferenceStore";
import { ChangeNotifier } from "../core/changeNotifier";

/**
 * Saves the screens start without waiting for them. Memory already holds the new state when
 * one fails (most often a full phone), so the student keeps working, but is told once per
 * failure that it did not reach the device.
 */
export class SaveFailures extends ChangeNotifier {
  private count = 0;

  /** Grows with every failure; a screen shows a notice when it changes. */
  get failureCount(): number {
    return this.count;
  }

  /**
   * Counts a failure whose caller has logged it already. A write refused because another tab
   * took over is no failure of this phone: that tab keeps the data now. Nor is one refused
   * because the data is a newer version's, which the student has been told of at the start, nor a
   * finished attempt kept apart, which has a notice of its own.
   */
  report(error: unknown): void {
    if (error instanceof NotWriterError || error instanceof NewerDataError) return;
    if (error instanceof AttemptNotStoredError) return;
    this.count += 1;
    this.notifyListeners();
  }

  /** Runs a save in the background, logging and reporting its failure instead of leaving it unhandled. */
  watch(what: string, save: Promise<unknown>): void {
    save.catch((error: unknown) => {
      debugLog(`Could not save ${what} (${describeError(error)})`);
      this.report(error);
    });
  }
}

/** The process-wide record that the app root turns into notices. */
export const saveFailures = new SaveFailures();
