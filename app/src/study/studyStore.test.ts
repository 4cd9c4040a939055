import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceBackend } from "../storage/memoryPreferenceBackend";
import { PreferenceStoreProvider } from "../storage/preferenceStore";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { flushPromises } from "../testing/flush";
import { studyResourceToJson } from "./studyResource";
import { StudyStore } from "./studyStore";

/** A study store over `backend` as after start-up; a second call over the same backend restarts. */
async function loadedStudy(
  backend = new MemoryPreferenceBackend(),
  clock = new FakeClock("2026-03-10T06:00:00Z"),
  calendar: Record<string, unknown> | null = null,
) {
  const provider = new PreferenceStoreProvider(() => backend);
  const fetchExamCalendar = vi.fn(async () => calendar);
  const store = new StudyStore({
    obtainPreferences: () => provider.obtain(),
    clock,
    cloud: { fetchExamCalendar },
  });
  await store.load(await provider.obtain());
  let notified = 0;
  store.addListener(() => notified++);
  return { store, backend, clock, fetchExamCalendar, notifications: () => notified };
}

const progress = (store: StudyStore) => [
  store.streakDays,
  store.dailyAnswered,
  store.lastStudyDate,
];

describe("StudyStore progress", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("starts a streak of one at the first answer ever, and saves it", async () => {
    const { store, backend, notifications } = await loadedStudy();
    expect(progress(store)).toEqual([0, 0, ""]);
    store.recordAnswer();
    expect(progress(store)).toEqual([1, 1, "2026-03-10"]);
    expect(notifications()).toBe(1);
    await flushPromises();
    expect(backend.writeLog).toEqual([
      "study_streak_days",
      "study_last_date",
      "daily_goal_answered",
    ]);
    const { store: restarted } = await loadedStudy(backend);
    expect(progress(restarted)).toEqual([1, 1, "2026-03-10"]);
  });

  it.each<[string, string[], [number, number, string]]>([
    [
      "three answers on one day",
      ["2026-03-10T06:00Z", "2026-03-10T12:00Z", "2026-03-10T20:59Z"],
      [1, 3, "2026-03-10"],
    ],
    [
      "consecutive days",
      ["2026-03-10T06:00Z", "2026-03-11T06:00Z", "2026-03-12T06:00Z"],
      [3, 1, "2026-03-12"],
    ],
    [
      "a skipped day",
      ["2026-03-10T06:00Z", "2026-03-11T06:00Z", "2026-03-13T06:00Z"],
      [1, 1, "2026-03-13"],
    ],
    [
      "the change of day at 21:00 UTC",
      ["2026-03-10T20:59Z", "2026-03-10T21:00Z"],
      [2, 1, "2026-03-11"],
    ],
  ])("counts %s", async (_, answerTimes, expected) => {
    const { store, clock } = await loadedStudy();
    for (const time of answerTimes) {
      clock.setWall(time);
      store.recordAnswer();
    }
    expect(progress(store)).toEqual(expected);
  });

  it.each(["Pacific/Honolulu", "Pacific/Kiritimati"])(
    "changes the study day at 21:00 UTC on a device set to %s",
    async (deviceZone) => {
      process.env.TZ = deviceZone;
      const { store, clock } = await loadedStudy(undefined, new FakeClock("2026-03-10T20:00:00Z"));
      store.recordAnswer();
      clock.setWall("2026-03-10T20:59:59Z");
      store.recordAnswer();
      expect(progress(store)).toEqual([1, 2, "2026-03-10"]);
      clock.setWall("2026-03-10T21:00:00Z");
      store.recordAnswer();
      expect(progress(store)).toEqual([2, 1, "2026-03-11"]);
    },
  );

  it("keeps the reached goal on the next day until its first answer", async () => {
    const { store, clock } = await loadedStudy();
    for (let i = 0; i < 5; i++) store.recordAnswer();
    expect(store.goalReached).toBe(true);
    clock.setWall("2026-03-11T06:00:00Z");
    expect([store.dailyAnswered, store.goalReached]).toEqual([5, true]);
    store.recordAnswer();
    expect([store.dailyAnswered, store.goalReached, store.streakDays]).toEqual([1, false, 2]);
  });

  it("keeps counting in memory when the save fails", async () => {
    const backend = new MemoryPreferenceBackend();
    backend.failWrite = () => new Error("QuotaExceededError");
    const { store } = await loadedStudy(backend);
    store.recordAnswer();
    store.recordAnswer();
    await flushPromises();
    expect(progress(store)).toEqual([1, 2, "2026-03-10"]);
    expect(backend.data.size).toBe(0);
  });

  it("reads a wrong-typed counter as its initial value and keeps it until the next save", async () => {
    const backend = new MemoryPreferenceBackend({
      study_streak_days: { type: "string", value: "4" },
      daily_goal_answered: { type: "int", value: 3 },
    });
    const { store } = await loadedStudy(backend);
    expect([store.streakDays, store.dailyAnswered]).toEqual([0, 3]);
    store.recordAnswer();
    await store.whenSaved();
    expect(backend.copiesOf("study_streak_days")).toEqual([{ type: "string", value: "4" }]);
    expect(backend.data.get("study_streak_days")).toEqual({ type: "int", value: 1 });
  });

  it("writes the three counters in one transaction", async () => {
    const { store, backend } = await loadedStudy();
    store.recordAnswer();
    await store.whenSaved();
    expect(backend.transactions).toEqual([
      ["study_streak_days", "study_last_date", "daily_goal_answered"],
    ]);
  });
});

describe("StudyStore exam calendar", () => {
  // The countdown runs on the device's local date.
  const localMorning = () => new FakeClock("2026-03-10T09:00:00");

  it("replaces the default exam day with a later calendar date once it arrives", async () => {
    const calendar = { grade12: { examDate: "2026-06-18" }, grade8: { examDate: "2026-06-01" } };
    const { store, notifications } = await loadedStudy(undefined, localMorning(), calendar);
    expect(store.daysToExam(12)).toBe(117);
    await store.refreshExamCalendar();
    expect([store.daysToExam(12), store.daysToExam(8)]).toEqual([100, 83]);
    expect(notifications()).toBe(1);
  });

  it("stays as it was when no calendar arrives", async () => {
    const { store, fetchExamCalendar, notifications } = await loadedStudy(
      undefined,
      localMorning(),
    );
    await store.refreshExamCalendar();
    expect(fetchExamCalendar).toHaveBeenCalledTimes(1);
    expect([store.examCalendar, store.daysToExam(12), notifications()]).toEqual([
      undefined,
      117,
      0,
    ]);
  });
});

describe("StudyStore packs", () => {
  it("starts with the built-in map; an absent subject reads download", async () => {
    const { store } = await loadedStudy();
    expect(Object.fromEntries(store.packStatuses)).toEqual({
      math_12: "downloaded",
      physics_12: "downloaded",
      english_12: "downloaded",
      chemistry_12: "download",
      biology_12: "download",
      math_8: "downloaded",
      science_8: "downloaded",
      english_8: "download",
      social_8: "download",
      somali_8: "download",
    });
    expect(store.packStatus("history_12")).toBe("download");
  });

  it.each([
    ["the home dashboard", 1200],
    ["the packs screen", 300],
  ])("shows downloading for the delay of %s, then saves downloaded", async (_, delayMs) => {
    const { store, backend, clock, notifications } = await loadedStudy();
    const done = store.downloadPack("chemistry_12", delayMs);
    expect([store.packStatus("chemistry_12"), notifications()]).toEqual(["downloading", 1]);
    clock.advance(delayMs - 1);
    await flushPromises();
    expect(store.packStatus("chemistry_12")).toBe("downloading");
    clock.advance(1);
    await done;
    expect([store.packStatus("chemistry_12"), notifications()]).toEqual(["downloaded", 2]);
    expect(JSON.parse(String(backend.data.get("subject_statuses")?.value))).toMatchObject({
      chemistry_12: "downloaded",
    });
  });

  it("keeps a clear across a restart", async () => {
    const { store, backend } = await loadedStudy();
    await store.clearPacks();
    const { store: restarted } = await loadedStudy(backend);
    expect(new Set(restarted.packStatuses.values())).toEqual(new Set(["download"]));
    expect(restarted.packStatuses.size).toBe(10);
  });

  it("removes one pack and downloads all of a grade, adding missing subjects", async () => {
    const { store, backend, notifications } = await loadedStudy();
    await store.removePack("math_12");
    await store.downloadAllPacks(["math_8", "english_8", "history_8"]);
    expect(store.packStatus("math_12")).toBe("download");
    expect([store.packStatus("english_8"), store.packStatus("history_8")]).toEqual([
      "downloaded",
      "downloaded",
    ]);
    expect(notifications()).toBe(2);
    const { store: restarted } = await loadedStudy(backend);
    expect([...restarted.packStatuses.keys()].at(-1)).toBe("history_8");
  });

  it("replaces the built-in map by the stored one, reading every value as text", async () => {
    const backend = new MemoryPreferenceBackend({
      subject_statuses: { type: "string", value: '{"biology_12":"downloaded","math_8":1}' },
    });
    const { store } = await loadedStudy(backend);
    expect(Object.fromEntries(store.packStatuses)).toEqual({
      biology_12: "downloaded",
      math_8: "1",
    });
    expect(store.packStatus("math_12")).toBe("download");
  });

  it("reads a download cut short by a restart as not on the device", async () => {
    const backend = new MemoryPreferenceBackend({
      subject_statuses: {
        type: "string",
        value: '{"math_12":"downloading","biology_12":"downloaded"}',
      },
    });
    const { store } = await loadedStudy(backend);
    expect([store.packStatus("math_12"), store.packStatus("biology_12")]).toEqual([
      "download",
      "downloaded",
    ]);
  });

  it.each(["[]", '"downloaded"', "42", "null", "{broken"])(
    "keeps the built-in map for the stored map %s, reads the counters, and keeps the text",
    async (stored) => {
      const backend = new MemoryPreferenceBackend({
        subject_statuses: { type: "string", value: stored },
        study_streak_days: { type: "int", value: 4 },
      });
      const { store } = await loadedStudy(backend);
      expect([store.streakDays, store.packStatus("math_12")]).toEqual([4, "downloaded"]);
      await store.removePack("math_12");
      expect(backend.copiesOf("subject_statuses")).toEqual([{ type: "string", value: stored }]);
    },
  );

  it("shows a pack downloaded even when the device refuses the save", async () => {
    const { store, backend, clock, notifications } = await loadedStudy();
    backend.failWrite = () => new Error("QuotaExceededError");
    const done = store.downloadPack("chemistry_12", 300);
    clock.advance(300);
    await expect(done).rejects.toThrow("QuotaExceededError");
    expect([store.packStatus("chemistry_12"), notifications()]).toEqual(["downloaded", 2]);
  });
});

describe("StudyStore resources", () => {
  it("holds the fifteen notes in order with their formulas verbatim", async () => {
    const { store } = await loadedStudy();
    expect(store.studyResources).toEqual([]);
    const resources = await store.loadStudyResources();
    expect(store.studyResources).toBe(resources);
    expect(resources.map((r) => r.id)).toEqual([
      "res_math_calc_12",
      "res_math_trig_12",
      "res_phys_mech_12",
      "res_chem_equil_12",
      "res_bio_gen_12",
      "res_msoc_finance_12",
      "res_msoc_series_12",
      "res_geog_population_12",
      "res_geog_maps_12",
      "res_hist_adwa_12",
      "res_hist_world_12",
      "res_econ_elasticity_12",
      "res_econ_macro_12",
      "res_g8_math_1",
      "res_g8_sci_1",
    ]);
    expect(resources[0]?.keyFormulas[0]).toBe("\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1");
    expect(resources[3]?.keyFormulas[2]).toBe(
      "\\text{pH} = -\\log_{10}[H^+], \\quad \\text{pH} + \\text{pOH} = 14",
    );
    expect(resources[4]?.keyPoints[0]).toBe(
      "Adenine pairs with Thymine via 2 hydrogen bonds; Guanine pairs with Cytosine via 3 hydrogen bonds.",
    );
    expect(resources[5]?.keyFormulas[1]).toBe("A = P\\left(1 + \\frac{r}{n}\\right)^{nt}");
  });

  it("converts a note to JSON with the nine keys in order", async () => {
    const { store } = await loadedStudy();
    const last = (await store.loadStudyResources()).at(-1);
    if (!last) throw new Error("no resources");
    expect(JSON.stringify(studyResourceToJson(last))).toBe(
      String.raw`{"id":"res_g8_sci_1","subjectId":"science_8","grade":8,"topic":"Matter & Energy",` +
        String.raw`"title":"Matter States & Energy Conservation","summary":"Solid-liquid-gas transitions, density formulas, simple machines, and photosynthesis.",` +
        String.raw`"keyFormulas":["\\text{Density} = \\frac{\\text{Mass}}{\\text{Volume}} \\quad (\\rho = \\frac{m}{V})","\\text{Work} = \\text{Force} \\times \\text{Distance}","\\text{Mechanical Advantage (MA)} = \\frac{\\text{Load}}{\\text{Effort}}"],` +
        String.raw`"keyPoints":["Three modes of thermal energy transfer: Conduction, Convection, and Radiation.","Photosynthesis converts carbon dioxide and water into glucose and oxygen in sunlight."],` +
        String.raw`"readTimeMinutes":4}`,
    );
  });
});
