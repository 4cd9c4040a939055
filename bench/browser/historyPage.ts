// Runs inside Chromium: the exam store over the app's IndexedDB backend (strict durability)
// against the bare minimum a store of the history as one JSON text must do, round by round.
import { activeExamKey, attemptTotalsKey, ExamStore } from "../../app/src/exam/examStore";
import { readExamAttempt } from "@quenor/contract/attemptJson";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { systemClock } from "@quenor/contract/clock";
import { IdbPreferenceBackend } from "../../app/src/storage/idbPreferenceBackend";
import { PreferenceStoreProvider } from "../../app/src/storage/preferenceStore";
import { median } from "../harness";
import type { StoredHistory } from "../seedHistory";

const DB = "quenor-bench";
const STORE = "preferences";
const ATTEMPTS = "attempts";
const SUMMARIES = "attempt_summaries";
const cloud = { syncAttempts: async () => 0, fetchLeaderboard: async () => null };
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => {});

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The benchmark's database as the app's backend made it, at whatever version that is. */
function openRaw(): Promise<IDBDatabase> {
  return request(indexedDB.open(DB));
}

/** One read-write transaction with the app's durability, done when it is on disk. */
async function writeRaw(
  entries: Record<string, unknown>,
  records?: Pick<StoredHistory, "attempts" | "summaries">,
): Promise<void> {
  const db = await openRaw();
  const tx = db.transaction([STORE, ATTEMPTS, SUMMARIES], "readwrite", { durability: "strict" });
  for (const [key, value] of Object.entries(entries)) tx.objectStore(STORE).put(value, key);
  if (records) {
    tx.objectStore(ATTEMPTS).clear();
    tx.objectStore(SUMMARIES).clear();
    for (const { id, value } of records.attempts) tx.objectStore(ATTEMPTS).put(value, id);
    for (const { id, value } of records.summaries) tx.objectStore(SUMMARIES).put(value, id);
  }
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function readRaw(key: string): Promise<unknown> {
  const db = await openRaw();
  const value = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(key));
  db.close();
  return value;
}

const text = (value: string) => ({ type: "string", value });
/** The baseline's key, apart from everything the store reads. */
const legacyKey = "bench_history_text";
/**
 * The attempt records as one text, the baseline of a Results tap's read, in a database of its
 * own: a text in the app's preferences would be read by every start-up the bench times.
 */
const RECORDS_DB = "quenor-bench-records";

async function openRecordsDb(): Promise<IDBDatabase> {
  const opening = indexedDB.open(RECORDS_DB, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

async function writeRecordsText(value: string): Promise<void> {
  const db = await openRecordsDb();
  const tx = db.transaction(STORE, "readwrite", { durability: "strict" });
  tx.objectStore(STORE).put(text(value), "records");
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function readRecordsText(): Promise<string> {
  const db = await openRecordsDb();
  const stored = await request(db.transaction(STORE, "readonly").objectStore(STORE).get("records"));
  db.close();
  return (stored as { value: string }).value;
}
const activeExam = text(JSON.stringify({ subjectId: "math_12", answers: { "1": 2 } }));

/** The history as the app keeps it, with an exam in progress; nothing else in the store. */
async function seed(records: StoredHistory): Promise<void> {
  await writeRaw({ [attemptTotalsKey]: records.totals, [activeExamKey]: activeExam }, records);
}

async function loadedStore(): Promise<ExamStore> {
  const provider = new PreferenceStoreProvider(() => new IdbPreferenceBackend(DB));
  const store = new ExamStore({
    obtainPreferences: () => provider.obtain(),
    clock: systemClock,
    cloud,
    attemptOwner: () => ({ phone: "+251912345678" }),
  });
  await store.load(await provider.obtain());
  return store;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export interface BrowserHistoryFigures {
  /** Reading the history text from IndexedDB and JSON.parse. */
  bareLoadMs: number;
  /** The app's preference store opening and the exam store loading, as at start-up. */
  startMs: number;
  /** The same, and then reading the whole history, as the Results list does. */
  loadMs: number;
  /** Reading the attempt records as one text from IndexedDB and JSON.parse. */
  bareReadMs: number;
  /** A loaded store reading the whole history, as at a tap on Results. */
  readMs: number;
  /** JSON.stringify of the parsed history and one strict write. */
  bareSaveMs: number;
  firstSaveMs: number;
  laterSaveMs: number;
  attempts: number;
}

/** Baseline and store rounds alternate, so both meet the same noise. */
export async function run(
  history: string,
  records: StoredHistory,
  newAttemptJson: unknown,
  rounds: number,
  recordsText: string,
) {
  const newAttempt = readExamAttempt(newAttemptJson, new Date()) as ExamAttempt;
  const bareLoad: number[] = [];
  const start: number[] = [];
  const load: number[] = [];
  const bareRead: number[] = [];
  const read: number[] = [];
  const bareSave: number[] = [];
  const firstSave: number[] = [];
  // The app's own backend creates the database first, in its current layout.
  await new IdbPreferenceBackend(DB).loadAll();
  await writeRaw({ [legacyKey]: text(history) });
  await writeRecordsText(recordsText);
  await seed(records);
  let attempts = 0;
  for (let round = 0; round <= rounds; round++) {
    const keep = round > 0;
    const bareLoadMs = await timed(async () => {
      const stored = (await readRaw(legacyKey)) as { value: string };
      JSON.parse(stored.value);
    });
    const startMs = await timed(() => loadedStore());
    const loadMs = await timed(async () => {
      attempts = (await (await loadedStore()).readHistory()).length;
    });
    // The same data both sides: every attempt record, as records or as one text.
    const bareReadMs = await timed(async () => {
      JSON.parse(await readRecordsText());
    });
    const reader = await loadedStore();
    const readMs = await timed(() => reader.readHistory());

    const parsed: unknown = JSON.parse(history);
    const bareSaveMs = await timed(() => writeRaw({ [legacyKey]: text(JSON.stringify(parsed)) }));
    await seed(records);
    const store = await loadedStore();
    const firstSaveMs = await timed(() => store.saveAttempt(newAttempt));
    await seed(records);
    if (keep) {
      bareLoad.push(bareLoadMs);
      start.push(startMs);
      load.push(loadMs);
      bareRead.push(bareReadMs);
      read.push(readMs);
      bareSave.push(bareSaveMs);
      firstSave.push(firstSaveMs);
    }
  }

  // Later saves: one store keeps saving, its history growing by one each time.
  const store = await loadedStore();
  await store.saveAttempt(newAttempt);
  const laterSave: number[] = [];
  for (let round = 0; round < rounds; round++) {
    laterSave.push(await timed(() => store.saveAttempt({ ...newAttempt, id: `later-${round}` })));
  }
  const figures: BrowserHistoryFigures = {
    bareLoadMs: median(bareLoad),
    startMs: median(start),
    loadMs: median(load),
    bareReadMs: median(bareRead),
    readMs: median(read),
    bareSaveMs: median(bareSave),
    firstSaveMs: median(firstSave),
    laterSaveMs: median(laterSave),
    attempts,
  };
  return figures;
}
