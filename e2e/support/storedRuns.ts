import type { Page } from "playwright-core";
import { expect } from "vitest";
import { readPreference } from "./screens";

/** What the app has on disk of its exams: the history and the exam in progress. */
export interface StoredRuns {
  readonly attempts: readonly { id: string; userAnswers: Record<string, number> }[];
  /** Question id to option of the stored exam in progress, or null when none is stored. */
  readonly inProgress: Record<string, number> | null;
}

/** Reads the app's database from the page, the way a new start of the app would find it. */
export function readStoredRuns(page: Page): Promise<StoredRuns> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const request = indexedDB.open("quenor");
      // Nothing stored yet: leave the database for the app to create.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    });
    if (!db) return { attempts: [], inProgress: null };
    const read = (key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction("preferences").objectStore("preferences").get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    type Attempt = { id: string; userAnswers: Record<string, number> };
    // One record per attempt, with its place in the history; none before the app made the store.
    const records = db.objectStoreNames.contains("attempts")
      ? await new Promise<{ order: number; attempt: Attempt }[]>((resolve, reject) => {
          const request = db.transaction("attempts").objectStore("attempts").getAll();
          request.onsuccess = () =>
            resolve(request.result as { order: number; attempt: Attempt }[]);
          request.onerror = () => reject(request.error);
        })
      : [];
    const text = (entry: unknown) => (entry as { value?: string } | undefined)?.value;
    // A history an older build wrote as one text, not moved yet.
    const history = text(await read("exam_attempts"));
    const active = text(await read("active_exam"));
    db.close();
    const moved = new Set(records.map((record) => record.attempt.id));
    const attempts = [
      ...records.sort((a, b) => b.order - a.order).map((record) => record.attempt),
      ...(history ? (JSON.parse(history) as Attempt[]) : []).filter((a) => !moved.has(a.id)),
    ];
    const inProgress = active
      ? ((JSON.parse(active) as { answers?: Record<string, number> }).answers ?? {})
      : null;
    return { attempts, inProgress };
  });
}

/** The stored exam in progress as the app last wrote it, or null when none is stored. */
export interface StoredExamInProgress {
  readonly answers: Record<string, number>;
  readonly flagged: readonly number[];
  readonly currentIndex: number;
  readonly violations?: number;
}

export async function readExamInProgress(page: Page): Promise<StoredExamInProgress | null> {
  const text = await readPreference(page, "active_exam");
  return typeof text === "string" ? (JSON.parse(text) as StoredExamInProgress) : null;
}

/**
 * Waits until the stored exam in progress passes `check`: the autosave has written what the
 * screen shows. Returns what was stored.
 */
export async function untilExamStored(
  page: Page,
  check: (stored: StoredExamInProgress) => boolean,
): Promise<StoredExamInProgress> {
  const found: { stored: StoredExamInProgress | null } = { stored: null };
  await expect
    .poll(
      async () => {
        found.stored = await readExamInProgress(page);
        return found.stored !== null && check(found.stored);
      },
      { timeout: 10_000, message: "the exam in progress was not saved as shown" },
    )
    .toBe(true);
  if (!found.stored) throw new Error("no exam in progress stored");
  return found.stored;
}

/** How many questions a stored exam in progress has answered. */
export const answeredCount = (stored: StoredExamInProgress) => Object.keys(stored.answers).length;
