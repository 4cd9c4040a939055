// Attempt history and autosave costs against bare JSON work on the same data, in one run.
import { encodeAttemptHistory } from "../src/exam/attemptHistory";
import type { ExamAttempt } from "../src/exam/examAttempt";
import { ExamSession } from "../src/exam/examSession";
import { attemptsKey, ExamStore } from "../src/exam/examStore";
import { loadAllBanks } from "../src/exam/questionBank";
import { systemClock } from "../src/platform/clock";
import { MemoryPreferenceBackend } from "../src/storage/memoryPreferenceBackend";
import { PreferenceStoreProvider } from "../src/storage/preferenceStore";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { medianMs, medianMsAsync, report } from "./harness";

// Collecting garbage before each timed run keeps one run's garbage out of the next's figure.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median of `rounds` timed runs, each after its own untimed `prepare` and a collection. */
async function medianColdMs<T>(
  prepare: () => Promise<T>,
  run: (prepared: T) => unknown,
  rounds = 15,
): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const prepared = await prepare();
    collectGarbage();
    const start = performance.now();
    await run(prepared);
    if (round > 0) times.push(performance.now() - start);
  }
  return medianOf(times);
}

const cloud = { syncAttempts: async () => 0, fetchLeaderboard: async () => [] };

/** A finished 60-question run with every question answered. */
function finishedAttempt(index: number): ExamAttempt {
  const session = new ExamSession({ clock: systemClock, recordAnswer: () => {} });
  session.startExam(index % 2 === 0 ? "math_12" : "physics_12", "Mathematics", 2022, 12);
  for (const q of session.questions) session.selectAnswer(q.id, (q.id + index) % 4);
  const attempt = session.submit();
  session.dispose();
  return { ...attempt, id: String(1_770_000_000_000 + index) };
}

async function storeOver(text: string) {
  const backend = new MemoryPreferenceBackend({ [attemptsKey]: { type: "string", value: text } });
  const provider = new PreferenceStoreProvider(() => backend);
  const preferences = await provider.obtain();
  const store = new ExamStore({
    obtainPreferences: () => provider.obtain(),
    clock: systemClock,
    cloud,
    attemptOwner: () => ({ phone: "+251912345678" }),
  });
  return { store, preferences };
}

await loadAllBanks();
const history = Array.from({ length: 1000 }, (_, i) => finishedAttempt(i));
const text = encodeAttemptHistory(history);
const parsed: unknown = JSON.parse(text);
console.log(`history: ${history.length} attempts, ${(text.length / 1e6).toFixed(2)} MB of JSON`);

let ok = true;

// Loading: the store's whole load against JSON.parse alone.
const parseMs = await medianColdMs(
  async () => text,
  (t) => JSON.parse(t),
);
const loadMs = await medianColdMs(
  () => storeOver(text),
  ({ store, preferences }) => store.load(preferences),
);
ok = report("load history / JSON.parse", loadMs / parseMs, 3) && ok;

// Saving: the store's save against JSON.stringify of the parsed history plus the same write.
const bareSaveMs = await medianColdMs(
  () => storeOver(text),
  ({ preferences }) => preferences.setString(attemptsKey, JSON.stringify(parsed)),
);
const newAttempt = finishedAttempt(5000);
async function loadedStore() {
  const { store, preferences } = await storeOver(text);
  await store.load(preferences);
  if (store.attempts.length !== 1000) throw new Error("history did not load");
  return store;
}
const firstSaveMs = await medianColdMs(loadedStore, (store) => store.saveAttempt(newAttempt));
ok =
  report("first saveAttempt after load / (stringify + write)", firstSaveMs / bareSaveMs, 2) && ok;
const saveStore = await loadedStore();
const laterSaveMs = await medianMsAsync(() => saveStore.saveAttempt(newAttempt));
ok = report("later saveAttempt / (stringify + write)", laterSaveMs / bareSaveMs, 2) && ok;

// Autosave: encoding the running exam and queueing its write, as the exam screen does.
const session = new ExamSession({ clock: systemClock, recordAnswer: () => {} });
session.startExam("math_12", "Mathematics", 2022, 12);
for (const q of session.questions) session.selectAnswer(q.id, q.id % 4);
const pending: Promise<void>[] = [];
const autosaveMs = medianMs(() => {
  pending.push(saveStore.persistExamInProgress(session.answeredCount, session.toActiveJson()));
}, 51);
await Promise.all(pending);
session.dispose();
ok = report("autosave of a 60-question exam (encode and queue)", autosaveMs, 1, " ms") && ok;

console.log(ok ? "all targets met" : "some targets missed");
