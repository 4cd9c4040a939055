// Histories as the app stores them: one record per attempt in the attempt store, and the totals
// record beside them. In memory for the Node benchmarks, in the app's IndexedDB in a page.
import type { Page } from "playwright-core";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { storedAttemptEntry } from "../app/src/exam/attemptHistory";
import { AttemptTotals } from "../app/src/exam/attemptTotals";
import { attemptTotalsKey } from "../app/src/exam/examStore";
import { attemptSummaryRecord } from "../app/src/storage/attemptSummaryRecord";
import { MemoryPreferenceBackend } from "../app/src/storage/memoryPreferenceBackend";
import type { StoredAttemptEntry, PreferenceValue } from "../app/src/storage/preferenceValue";
import { examRecords } from "../app/src/storage/storedRecords";
import { attemptHistory } from "./attemptFixtures";

/** The records of a history (newest first): its attempts, and the totals entry. */
export interface StoredHistory {
  readonly attempts: StoredAttemptEntry[];
  /** The attempts' summary records, which the device keeps beside them. */
  readonly summaries: StoredAttemptEntry[];
  readonly totals: PreferenceValue;
}

export function storedHistory(history: readonly ExamAttempt[]): StoredHistory {
  const attempts = history.map((attempt, i) => storedAttemptEntry(attempt, history.length - 1 - i));
  const totals = examRecords.attemptTotals.encode({
    ...AttemptTotals.of(history).toStored(),
    newestId: history[0]?.id ?? null,
    nextOrder: history.length,
  });
  const summaries = attempts.map(({ id, value }) => ({ id, value: attemptSummaryRecord(value) }));
  return { attempts, summaries, totals };
}

/** A device in memory holding `count` attempts (or the given ones), as the app writes them. */
export function seededDevice(
  history: number | readonly ExamAttempt[] | StoredHistory,
): MemoryPreferenceBackend {
  const stored =
    typeof history === "number"
      ? storedHistory(attemptHistory(history))
      : "totals" in history
        ? history
        : storedHistory(history);
  const device = new MemoryPreferenceBackend({ [attemptTotalsKey]: stored.totals });
  for (const entry of stored.attempts) device.attempts.set(entry.id, entry.value);
  return device;
}

/**
 * Writes `count` attempts (or the given records) into the app's database in the page, in the
 * app's layout. The app must have opened the database once (it makes the stores); the page is
 * reloaded to read them.
 */
export async function seedPageHistory(page: Page, history: number | StoredHistory): Promise<void> {
  const { attempts, summaries, totals } =
    typeof history === "number" ? storedHistory(attemptHistory(history)) : history;
  // The login screen is drawn once the app has opened (and made) its database.
  await page.locator("#login-phone").waitFor();
  await page.evaluate(
    async ({ attempts, summaries, totals, totalsKey }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("quenor");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(["preferences", "attempts", "attempt_summaries"], "readwrite");
      for (const { id, value } of attempts) tx.objectStore("attempts").put(value, id);
      for (const { id, value } of summaries) tx.objectStore("attempt_summaries").put(value, id);
      tx.objectStore("preferences").put(totals, totalsKey);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { attempts, summaries, totals, totalsKey: attemptTotalsKey },
  );
}
