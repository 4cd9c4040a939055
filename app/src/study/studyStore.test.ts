/*
 * Runs StudyStore against in-memory preferences, a fake clock and fake pack storage, so restarts,
 * failed writes and half-finished downloads can be staged. Most tests go through loadedStudy,
 * drive the store by its public methods, then compare its getters with what the backend or the
 * pack storage holds. State outlives a store in the backend and the pack storage: handing the same
 * ones to a second loadedStudy call acts as a restart. Saves of answers are not returned to the
 * caller, so a test must wait with flushPromises or whenSaved before it looks at the backend.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceBackend } from "../storage/memoryPreferenceBackend";
import { PreferenceStoreProvider } from "../storage/preferenceStore";
import { FakeClock } from "@quenor/contract/testing/fakeClock";
import { flushPromises } from "../testing/flush";
import { studyResourceToJson } from "./studyResource";
import { StudyStore } from "./studyStore";
import { MemoryPackStorage, testPackBytes } from "../testing/memoryPackStorage";

/** A study store over `backend` as after start-up; a second call over the same backend restarts. */
async function loadedStudy(
  backend = new MemoryPreferenceBackend(),
  clock = new FakeClock("2026-03-10T06:00:00Z"),
  calendar: Record<string, unknown> | null = null,
  packs = new MemoryPackStorage(),
) {
  // The store saves through the same provider that load reads from, so both ends of a test work on
  // the one `backend`.
  const provider = new PreferenceStoreProvider(() => backend);
  const fetchExamCalendar = vi.fn(async () => calendar);
  const store = new StudyStore({
    obtainPreferences: () => provider.obtain(),
    clock,
    cloud: { fetchExamCalendar },
    packs,
  });
  await store.load(await provider.obtain());
  let notified = 0;
  // Added after load, which notifies by itself; the count therefore starts at zero for what the
  // test does.
  store.addListener(() => notified++);
  return { store, backend, clock, fetchExamCalendar, packs, notifications: () => notified };
}

/**
 * The order is streak, answers of the day, date: [2, 1, "2026-03-11"] is a two-day streak with one
 * answer on the 11th.
 */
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
    // recordAnswer starts its save without returning the promise, so the log can be read only
    // after the pending work has run.
    await flushPromises();
    expect(backend.writeLog).toEqual([
      "study_streak_days",
      "study_last_date",
      "daily_goal_answered",
    ]);
    const { store: restarted } = await loadedStudy(backend);
    expect(progress(restarted)).toEqual([1, 1, "2026-03-10"]);
  });

  // Each row gives the answer times and the progress after the last one. In the skipped-day row
  // the last date is the 11th while the day before the 13th is the 12th, so the streak falls back
  // to 1. In the last row the answers are a minute apart but lie on two study days, which makes
  // the streak 2 and restarts the daily count at 1.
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

  // At 21:00 UTC it is 11:00 in both zones, on the 10th in Honolulu and on the 11th in Kiritimati.
  // Neither local date changes at that moment, so a key built from local time would fail here.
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
    // Five answers meet dailyGoal exactly; goalReached compares with >=.
    for (let i = 0; i < 5; i++) store.recordAnswer();
    expect(store.goalReached).toBe(true);
    clock.setWall("2026-03-11T06:00:00Z");
    // Moving the clock changes nothing by itself: the getters return the stored count, and only
    // recordAnswer compares the dates and resets it.
    expect([store.dailyAnswered, store.goalReached]).toEqual([5, true]);
    store.recordAnswer();
    expect([store.dailyAnswered, store.goalReached, store.streakDays]).toEqual([1, false, 2]);
  });

  it("keeps counting in memory when the save fails", async () => {
    const backend = new MemoryPreferenceBackend();
    // saveProgress swallows the failed write, so recordAnswer does not throw and the counts live
    // on in memory while the backend stays empty.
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
    // The streak is stored as text and is refused, which gives 0, while the well-typed count of 3
    // is read. One bad value does not spoil the others.
    expect([store.streakDays, store.dailyAnswered]).toEqual([0, 3]);
    store.recordAnswer();
    await store.whenSaved();
    // The save does not lose the unreadable value: it is kept as a copy and the new integer takes
    // its place. The new streak is 1 because no last date was stored, so this answer opens a new
    // day.
    expect(backend.copiesOf("study_streak_days")).toEqual([{ type: "string", value: "4" }]);
    expect(backend.data.get("study_streak_days")).toEqual({ type: "int", value: 1 });
  });

  it("writes the three counters in one transaction", async () => {
    const { store, backend } = await loadedStudy();
    store.recordAnswer();
    await store.whenSaved();
    // One inner list means one transaction. Split writes could leave a new date beside an old
    // streak if the app closed between them.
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
    // 117 days from 10 March is 5 July, the day used without a calendar. The calendar's 18 June is
    // 21 + 30 + 31 + 18 = 100 days away, and 1 June is 83.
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
    // A null calendar makes refreshExamCalendar return before it assigns or notifies, hence the
    // undefined calendar and the zero notifications below.
    await store.refreshExamCalendar();
    expect(fetchExamCalendar).toHaveBeenCalledTimes(1);
    expect([store.examCalendar, store.daysToExam(12), notifications()]).toEqual([
      undefined,
      117,
      0,
    ]);
  });
});

/**
 * The statuses are stored as one JSON text under a single key, so they are parsed before
 * comparing.
 */
const storedStatuses = (backend: MemoryPreferenceBackend) =>
  JSON.parse(String(backend.data.get("subject_statuses")?.value)) as Record<string, string>;

describe("StudyStore packs", () => {
  it("starts with no pack on the device: every subject reads download", async () => {
    const { store } = await loadedStudy();
    expect(store.packStatuses.size).toBe(0);
    expect([store.packStatus("math_12"), store.packStatus("history_12")]).toEqual([
      "download",
      "download",
    ]);
  });

  it("reads downloading with its progress while the files come, then saves downloaded", async () => {
    const { store, backend, packs } = await loadedStudy();
    // Keeps install from finishing until release, which leaves time to look at the state in
    // between.
    packs.hold();
    const done = store.downloadPack("chemistry_12");
    await flushPromises();
    expect([store.packStatus("chemistry_12"), store.packProgress("chemistry_12")]).toEqual([
      "downloading",
      0,
    ]);
    // fetchPack saves the statuses only after install has succeeded, so "downloading" is not
    // written by this download itself.
    expect(backend.data.has("subject_statuses")).toBe(false);
    packs.release();
    await done;
    expect([store.packStatus("chemistry_12"), store.packProgress("chemistry_12")]).toEqual([
      "downloaded",
      undefined,
    ]);
    expect(store.packStoredBytes("chemistry_12")).toBe(testPackBytes("chemistry_12"));
    expect(storedStatuses(backend)).toEqual({ chemistry_12: "downloaded" });
  });

  it.each(["removed", "cleared"] as const)(
    "drops a pack %s while it was still coming",
    async (how) => {
      // Removing or clearing marks the running download as cancelled and saves "download" at once.
      // When install then ends, fetchPack finds the mark, removes the files that came after all
      // and returns without an error, so `done` resolves instead of rejecting.
      const { store, backend, packs } = await loadedStudy();
      packs.hold();
      const done = store.downloadPack("biology_12");
      await flushPromises();
      await (how === "removed" ? store.removePack("biology_12") : store.clearPacks());
      expect(store.packStatus("biology_12")).toBe("download");
      packs.release();
      await done;
      expect([store.packStatus("biology_12"), store.packStoredBytes("biology_12")]).toEqual([
        "download",
        0,
      ]);
      expect(packs.packs.has("biology_12")).toBe(false);
      expect(storedStatuses(backend)).toEqual({ biology_12: "download" });
      // Got again afterwards, it is kept.
      await store.downloadPack("biology_12");
      // By the time `done` resolved, the entry in downloads and the cancel mark were both gone.
      // The call above therefore began a new install whose files were not thrown away.
      expect(store.packStatus("biology_12")).toBe("downloaded");
    },
  );

  it("shares one download between two taps", async () => {
    const { store, packs } = await loadedStudy();
    const install = vi.spyOn(packs, "install");
    // The first call enters its promise in downloads before it returns, so the second finds it
    // there and gets the same promise.
    await Promise.all([store.downloadPack("math_8"), store.downloadPack("math_8")]);
    expect(install).toHaveBeenCalledTimes(1);
  });

  it.each(["offline", "server", "damaged", "storage"] as const)(
    "puts a pack whose download fails (%s) back to download, keeping and counting nothing",
    async (reason) => {
      const { store, backend, packs } = await loadedStudy();
      packs.fail("physics_12", reason);
      await expect(store.downloadPack("physics_12")).rejects.toMatchObject({ reason });
      expect([store.packStatus("physics_12"), store.packStoredBytes("physics_12")]).toEqual([
        "download",
        0,
      ]);
      expect(store.packProgress("physics_12")).toBeUndefined();
      // A failed install restores the status in memory and rethrows before any save, so the device
      // has no status map yet.
      expect(backend.data.has("subject_statuses")).toBe(false);
      // The next try starts afresh and succeeds.
      await store.downloadPack("physics_12");
      expect(store.packStatus("physics_12")).toBe("downloaded");
    },
  );

  it("removes and clears the files as well as the statuses, across a restart", async () => {
    const { store, backend, packs } = await loadedStudy();
    await store.downloadPack("math_12");
    await store.downloadPack("math_8");
    await store.removePack("math_12");
    // Looks at the files themselves, since a status of "download" alone would not show that the
    // space was freed.
    expect([...packs.packs.keys()]).toEqual(["math_8"]);
    expect(store.packStoredBytes("math_12")).toBe(0);
    await store.clearPacks();
    expect(packs.packs.size).toBe(0);
    const { store: restarted } = await loadedStudy(backend, undefined, null, packs);
    // Removed packs stay in the map as "download" rather than being deleted, so both ids come back
    // after the restart.
    expect(Object.fromEntries(restarted.packStatuses)).toEqual({
      math_12: "download",
      math_8: "download",
    });
  });

  it("downloads all of a grade one after another, counting its progress", async () => {
    const { store, packs } = await loadedStudy();
    // Stored beforehand so that downloadAllPacks leaves it out: the total is 2 of the 3 listed.
    // The spy is set later so that this install is not counted.
    await store.downloadPack("english_8");
    const seen: string[] = [];
    store.addListener(() => {
      const progress = store.downloadAllProgress;
      if (progress) seen.push(`${progress.done}/${progress.total}`);
    });
    const install = vi.spyOn(packs, "install");
    await store.downloadAllPacks(["math_8", "english_8", "somali_8"]);
    expect(install.mock.calls.map(([subjectId]) => subjectId)).toEqual(["math_8", "somali_8"]);
    // Listeners also hear of each pack's own progress, so the same count turns up several times.
    // The Set drops the repeats and keeps the order of first sight.
    expect([...new Set(seen)]).toEqual(["0/2", "1/2", "2/2"]);
    expect(store.downloadAllProgress).toBeUndefined();
    expect(["math_8", "english_8", "somali_8"].map((id) => store.packStatus(id))).toEqual([
      "downloaded",
      "downloaded",
      "downloaded",
    ]);
  });

  it("stops downloading all at the first failure and rejects with it", async () => {
    const { store, packs } = await loadedStudy();
    packs.fail("science_8", "offline");
    await expect(store.downloadAllPacks(["math_8", "science_8", "social_8"])).rejects.toMatchObject(
      { reason: "offline" },
    );
    // The pack before the failure is kept, and the one after it is not tried.
    expect(["math_8", "science_8", "social_8"].map((id) => store.packStatus(id))).toEqual([
      "downloaded",
      "download",
      "download",
    ]);
    expect(store.downloadAllProgress).toBeUndefined();
  });

  it("corrects stored statuses by the packs the device holds", async () => {
    const packs = new MemoryPackStorage();
    packs.packs.set("biology_12", 123_456);
    const backend = new MemoryPreferenceBackend({
      subject_statuses: {
        type: "string",
        value: '{"math_12":"downloaded","physics_12":"downloaded","chemistry_12":"download"}',
      },
    });
    const { store } = await loadedStudy(backend, undefined, null, packs);
    // load trusts the stored text and does not look at the files; the correction comes with
    // checkStoredPacks.
    expect(store.packStatus("math_12")).toBe("downloaded");
    await store.checkStoredPacks();
    // Two ids lose "downloaded" because the storage lacks them, and biology_12, absent from the
    // stored map, is added because its files are there. Such a change also saves the map, as the
    // last line checks.
    expect(Object.fromEntries(store.packStatuses)).toEqual({
      math_12: "download",
      physics_12: "download",
      chemistry_12: "download",
      biology_12: "downloaded",
    });
    expect(store.packStoredBytes("biology_12")).toBe(123_456);
    expect(storedStatuses(backend)).toEqual(Object.fromEntries(store.packStatuses));
  });

  it("gives each pack's stated size once the pack list is read", async () => {
    const { store } = await loadedStudy();
    expect(store.packStatedBytes("social_8")).toBeUndefined();
    await store.loadPackSizes();
    expect(store.packStatedBytes("social_8")).toBe(testPackBytes("social_8"));
  });

  it("replaces the initial map by the stored one, reading every value as text", async () => {
    const backend = new MemoryPreferenceBackend({
      subject_statuses: { type: "string", value: '{"biology_12":"downloaded","math_8":1}' },
    });
    const { store } = await loadedStudy(backend);
    // The number 1 becomes the text "1" through JSON.stringify. An id missing from the stored map
    // falls back to "download" in packStatus.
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
    "keeps the initial map for the stored map %s, reads the counters, and keeps the text",
    async (stored) => {
      // Each stored text is either broken JSON or JSON that is not an object, so the read gives
      // nothing and the initial map stays. The streak is a record of its own and is still read as
      // 4.
      const backend = new MemoryPreferenceBackend({
        subject_statuses: { type: "string", value: stored },
        study_streak_days: { type: "int", value: 4 },
      });
      const { store } = await loadedStudy(backend);
      expect([store.streakDays, store.packStatus("math_12")]).toEqual([4, "download"]);
      await store.removePack("math_12");
      // removePack saves a new map over the unreadable text, which survives as a copy.
      expect(backend.copiesOf("subject_statuses")).toEqual([{ type: "string", value: stored }]);
    },
  );

  it("shows a pack downloaded even when the device refuses the save of the statuses", async () => {
    const { store, backend, notifications } = await loadedStudy();
    backend.failWrite = () => new Error("QuotaExceededError");
    // Unlike the save of an answer, savePacks passes the error on. The status was set before the
    // save, so it stays "downloaded".
    await expect(store.downloadPack("chemistry_12")).rejects.toThrow("QuotaExceededError");
    expect(store.packStatus("chemistry_12")).toBe("downloaded");
    // One notification comes at the start and one from savePacks even though it fails; progress
    // reports may add more, so only the lower bound is fixed.
    expect(notifications()).toBeGreaterThanOrEqual(2);
  });
});

describe("StudyStore resources", () => {
  it("holds the fifteen notes in order with their formulas verbatim", async () => {
    const { store } = await loadedStudy();
    expect(store.studyResources).toEqual([]);
    const resources = await store.loadStudyResources();
    // toBe asks for the very same array: the getter and the promise share it.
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
    // The doubled backslashes are string escapes; the note itself holds single ones.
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
    // Comparing text rather than objects makes the key order count, which toEqual would ignore.
    // String.raw leaves backslashes as typed, so each pair is JSON's escape for one backslash in
    // the formula.
    expect(JSON.stringify(studyResourceToJson(last))).toBe(
      String.raw`{"id":"res_g8_sci_1","subjectId":"science_8","grade":8,"topic":"Matter & Energy",` +
        String.raw`"title":"Matter States & Energy Conservation","summary":"Solid-liquid-gas transitions, density formulas, simple machines, and photosynthesis.",` +
        String.raw`"keyFormulas":["\\text{Density} = \\frac{\\text{Mass}}{\\text{Volume}} \\quad (\\rho = \\frac{m}{V})","\\text{Work} = \\text{Force} \\times \\text{Distance}","\\text{Mechanical Advantage (MA)} = \\frac{\\text{Load}}{\\text{Effort}}"],` +
        String.raw`"keyPoints":["Three modes of thermal energy transfer: Conduction, Convection, and Radiation.","Photosynthesis converts carbon dioxide and water into glucose and oxygen in sunlight."],` +
        String.raw`"readTimeMinutes":4}`,
    );
  });
});
