// Attempt history and autosave costs against bare JSON work on the same data (the history as one
// JSON text, as it was once stored), in one run: in memory under Node, then in Chromium against
// IndexedDB with strict durability.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { examAttemptToJson } from "@quenor/contract/attemptJson";
import { encodeAttemptHistory } from "../app/src/exam/attemptHistory";
import { ExamSession } from "../app/src/exam/examSession";
import { ExamStore } from "../app/src/exam/examStore";
import { systemClock } from "@quenor/contract/clock";
import { MemoryPreferenceBackend } from "../app/src/storage/memoryPreferenceBackend";
import { PreferenceStoreProvider } from "../app/src/storage/preferenceStore";
import { seededDevice, storedHistory } from "./seedHistory";
import { attemptHistory, finishedAttempt } from "./attemptFixtures";
import { benchPhone, benchScript, requireChromium, servedPage } from "./browserHarness";
import type { BrowserHistoryFigures } from "./browser/historyPage";
import { finish, median, medianMs, medianMsAsync, report } from "./harness";

// Collecting garbage before each timed run keeps one run's garbage out of the next's figure.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

const LOAD_TARGET = 3;
const SAVE_TARGET = 2;
const AUTOSAVE_TARGET = 2;

/** One timed run after its own untimed `prepare` and a collection. */
interface ColdRun<T> {
  prepare: () => Promise<T>;
  run: (prepared: T) => unknown;
}

async function coldMs<T>({ prepare, run }: ColdRun<T>): Promise<number> {
  const prepared = await prepare();
  collectGarbage();
  const start = performance.now();
  await run(prepared);
  return performance.now() - start;
}

/**
 * Medians of a baseline's and a candidate's cold runs, taken in turn round by round so that
 * both meet the same noise of a shared machine; the first round warms up and is not counted.
 */
async function pairedMedianMs<A, B>(
  baseline: ColdRun<A>,
  candidate: ColdRun<B>,
  rounds = 15,
): Promise<{ baselineMs: number; candidateMs: number }> {
  const baselineTimes: number[] = [];
  const candidateTimes: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const b = await coldMs(baseline);
    const c = await coldMs(candidate);
    if (round === 0) continue;
    baselineTimes.push(b);
    candidateTimes.push(c);
  }
  return { baselineMs: median(baselineTimes), candidateMs: median(candidateTimes) };
}

const cloud = { syncAttempts: async () => 0, fetchLeaderboard: async () => null };

async function storeOver() {
  const backend = seededDevice(stored);
  const provider = new PreferenceStoreProvider(() => backend);
  const preferences = await provider.obtain();
  const store = new ExamStore({
    obtainPreferences: () => provider.obtain(),
    clock: systemClock,
    cloud,
    attemptOwner: () => ({ phone: "+251912345678" }),
  });
  return { store, preferences, backend };
}

const history = attemptHistory(1000);
const text = encodeAttemptHistory(history);
const parsed: unknown = JSON.parse(text);
const stored = storedHistory(history);
const newAttempt = finishedAttempt(5000);
console.log(`history: ${history.length} attempts, ${(text.length / 1e6).toFixed(2)} MB of JSON`);

let ok = true;

console.log("in memory (Node):");
// Loading: the store's start-up load, and its reading of the whole history (the Results list),
// against JSON.parse of the history text alone.
const load = await pairedMedianMs(
  { prepare: async () => text, run: (t) => JSON.parse(t) },
  {
    prepare: () => storeOver(),
    run: ({ store, preferences }) => store.load(preferences),
  },
);
ok = report("start-up load / JSON.parse", load.candidateMs / load.baselineMs, LOAD_TARGET) && ok;
// A Results tap: the store reads every attempt record (a record is read whole) and keeps their
// summaries. The baseline is JSON.parse of those same records as one text: what a store of them
// as one text would have to do at least. The records are handed out as copies made before the
// clock starts, as a database hands out what it has read: copying them is the memory backend's
// stand-in for IndexedDB, whose real reading the Chromium half below counts.
const recordsText = JSON.stringify(stored.attempts.map((entry) => entry.value));
const read = await pairedMedianMs(
  { prepare: async () => recordsText, run: (t) => JSON.parse(t) },
  {
    prepare: async () => {
      const { store, preferences, backend } = await storeOver();
      await store.load(preferences);
      const copies = await backend.readAttempts();
      backend.readAttempts = async (ids) => (ids ? [] : copies);
      return store;
    },
    run: (store) => store.readHistory(),
  },
);
ok =
  report(
    "reading the whole history at a Results tap / JSON.parse of its records",
    read.candidateMs / read.baselineMs,
    LOAD_TARGET,
  ) && ok;

// Saving: the store's save against JSON.stringify of the parsed history plus the same write.
async function loadedStore() {
  const { store, preferences } = await storeOver();
  await store.load(preferences);
  if ((await store.readHistory()).length !== 1000) throw new Error("history did not load");
  return store;
}
const save = await pairedMedianMs(
  {
    prepare: () => storeOver(),
    run: ({ preferences }) => preferences.setString("exam_attempts", JSON.stringify(parsed)),
  },
  { prepare: loadedStore, run: (store) => store.saveAttempt(newAttempt) },
);
const bareSaveMs = save.baselineMs;
const firstSaveMs = save.candidateMs;
ok =
  report(
    "first saveAttempt after load / (stringify + write)",
    firstSaveMs / bareSaveMs,
    SAVE_TARGET,
  ) && ok;
const saveStore = await loadedStore();
const laterSaveMs = await medianMsAsync(() => saveStore.saveAttempt(newAttempt));
ok = report("later saveAttempt / (stringify + write)", laterSaveMs / bareSaveMs, SAVE_TARGET) && ok;

// Autosave: encoding the running exam and queueing its write, as the exam screen does.
const session = new ExamSession({ clock: systemClock, recordAnswer: () => {} });
session.startExam("math_12", "Mathematics", 2022, 12);
for (const q of session.questions) session.selectAnswer(q.id, q.id % 4);
// Against the bare work of the same run: stringify the running exam and queue its write on a
// preference store of its own, which any autosave has to do; the rest is the store's bookkeeping.
// Each timed run makes ten autosaves, well above the clock's resolution.
const pending: Promise<void>[] = [];
const barePreferences = await new PreferenceStoreProvider(
  () => new MemoryPreferenceBackend(),
).obtain();
const tenTimes = (save: () => Promise<void>) => () => {
  for (let i = 0; i < 10; i++) pending.push(save());
};
const bareAutosaveMs =
  medianMs(
    tenTimes(() => barePreferences.setString("bench_exam", JSON.stringify(session.toActiveJson()))),
    51,
  ) / 10;
const autosaveMs =
  medianMs(
    tenTimes(() => saveStore.persistExamInProgress(session.answeredCount, session.toActiveJson())),
    51,
  ) / 10;
await Promise.all(pending);
session.dispose();
console.log(
  `     autosave ${autosaveMs.toFixed(3)} ms, bare stringify + queued write ` +
    `${bareAutosaveMs.toFixed(3)} ms`,
);
ok =
  report(
    "autosave of a 60-question exam / (stringify + queued write)",
    autosaveMs / bareAutosaveMs,
    AUTOSAVE_TARGET,
  ) && ok;

console.log("in Chromium, IndexedDB with strict durability:");
requireChromium();
const page = await servedPage(await benchScript("bench/browser/historyPage.ts", "historyBench"));
const phone = await benchPhone(page.baseUrl, { args: ["--js-flags=--expose-gc"] });
try {
  await phone.page.goto("/");
  const figures = await phone.page.evaluate(
    ([history, records, attempt, recordsText]) =>
      (
        window as unknown as {
          historyBench: {
            run(
              h: string,
              r: typeof records,
              a: unknown,
              rounds: number,
              recordsText: string,
            ): Promise<BrowserHistoryFigures>;
          };
        }
      ).historyBench.run(history, records, attempt, 11, recordsText),
    [text, stored, examAttemptToJson(newAttempt), recordsText] as const,
  );
  if (figures.attempts !== 1000) throw new Error("history did not load from IndexedDB");
  console.log(
    `     start-up load ${figures.startMs.toFixed(1)} ms; ` +
      `bare read + JSON.parse ${figures.bareLoadMs.toFixed(1)} ms, ` +
      `bare stringify + strict write ${figures.bareSaveMs.toFixed(1)} ms`,
  );
  console.log(
    `     reading the whole history at a Results tap ${figures.readMs.toFixed(1)} ms; ` +
      `bare read + JSON.parse of its records as one text ${figures.bareReadMs.toFixed(1)} ms`,
  );
  ok =
    report(
      "start-up load and reading the whole history / (read + JSON.parse)",
      figures.loadMs / figures.bareLoadMs,
      LOAD_TARGET,
    ) && ok;
  ok =
    report(
      "reading the whole history at a Results tap / (read + JSON.parse of its records)",
      figures.readMs / figures.bareReadMs,
      LOAD_TARGET,
    ) && ok;
  ok =
    report(
      "first saveAttempt after load / (stringify + write)",
      figures.firstSaveMs / figures.bareSaveMs,
      SAVE_TARGET,
    ) && ok;
  ok =
    report(
      "later saveAttempt / (stringify + write)",
      figures.laterSaveMs / figures.bareSaveMs,
      SAVE_TARGET,
    ) && ok;
} finally {
  await phone.close();
  await page.close();
}

finish(ok);
