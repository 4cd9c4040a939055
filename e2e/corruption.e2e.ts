/*
 * Starts the app on devices where one stored value is damaged, and checks that it opens, shows
 * what it could read and does not lose the damaged value. `readable` is a full set of good
 * entries, and each row of `damage` replaces one key of it. The test seeds that mix, reloads,
 * signs in, saves over the stores with `writeEverything`, and then has `whereKept` look in
 * IndexedDB for the damaged value. The rows run concurrently in one browser, so each has its own
 * context and closes it itself.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { ExamPage } from "./pages/examPage";
import { HistoryPage } from "./pages/historyPage";
import { HomeScreen } from "./pages/HomeScreen";
import { LoginScreen } from "./pages/LoginScreen";
import { ResultPage } from "./pages/resultPage";
import { collectErrors, launchChromium, newPhoneContext } from "./support/chromiumPhone";
import {
  screenshot,
  seedPreferences,
  signInOffline,
  unexpectedErrors,
  type StoredEntry,
} from "./support/screens";

/**
 * A stored entry is an envelope that names its type: `int(3)` is `{ type: "int", value: 3 }`. The
 * "no envelope" rows of `damage` store a bare value instead.
 */
const text = (value: string): StoredEntry => ({ type: "string", value });
const int = (value: number): StoredEntry => ({ type: "int", value });
const bool = (value: boolean): StoredEntry => ({ type: "bool", value });

/**
 * The figures agree with each other: 30 correct, 20 wrong and 10 skipped make 60, and 30 of 60 is
 * 50 percent. Subject and year give the "Physics 2021" the test looks for on the home screen.
 */
const ownAttempt = {
  id: "1767600000000",
  examId: "physics_12_2021",
  subjectName: "Physics",
  year: 2021,
  totalQuestions: 60,
  correct: 30,
  wrong: 20,
  skipped: 10,
  percentage: 50,
  timeUsedSeconds: 3600,
  topicScores: { Mechanics: { topicId: "mechanics", name: "Mechanics", correct: 6, total: 12 } },
  userAnswers: { "1": 2 },
  // The members left out read as their defaults.
  date: "2026-01-05T10:00:00.000",
};
/**
 * The damage rows cut this same text. Without its last nine characters it ends inside the date
 * string, with the closing `}]` gone, so it no longer parses.
 */
const history = JSON.stringify([ownAttempt]);
/**
 * Cut to 40 characters, this ends right after `"subjectName":`, with a key that has no value.
 */
const inProgress = JSON.stringify({
  subjectId: "biology_12",
  subjectName: "Biology",
  year: 2020,
  grade: 12,
  answers: { "3": 1 },
  totalQuestions: 60,
  remainingSeconds: 5000,
  lastUpdated: "2026-01-06T10:00:00.000",
});
/**
 * Chemistry is the pack not yet downloaded, and `writeEverything` needs its download button. Cut
 * to 20 characters the text ends in `"download`, which looks like a real status but is an unclosed
 * string.
 */
const statuses = '{"math_12":"downloaded","chemistry_12":"download","biology_12":"downloaded"}';

/** A device where everything reads: one own attempt, an exam in progress, a streak, a profile. */
const readable: Record<string, StoredEntry> = {
  exam_attempts: text(history),
  active_exam: text(inProgress),
  study_streak_days: int(3),
  daily_goal_answered: int(2),
  study_last_date: text("2026-01-06"),
  subject_statuses: text(statuses),
  user_name: text("Hodan"),
  user_phone: text("+251 93 000 1111"),
  user_grade: int(12),
  user_stream: text("natural"),
  user_lang: text("en"),
  user_dark_mode: bool(false),
  user_school: text("Godey Secondary School"),
  user_section: text("Section B"),
  user_roll: text("7"),
  user_woreda: text("Godey"),
  user_verified_status: text("pending"),
  roster_matched: bool(false),
  roster_verified_name: text("Hodan Ali"),
  roster_school_id: text("SCH-12-7"),
  lb_anon: bool(true),
};

/**
 * After `[` or `{"subjectId":"` the three million letters make JSON that never closes. The school
 * is plain text, so there the length alone is the damage.
 */
const huge = (head: string) => head + "x".repeat(3_000_000);

/** Each key in turn with what a damaged device may hold under it; false: it still reads. */
const damage: [key: string, kind: string, value: unknown, unreadable: boolean][] = [
  ["exam_attempts", "truncated JSON", text(history.slice(0, -9)), true],
  ["exam_attempts", "of the wrong type", int(1), true],
  ["exam_attempts", "a huge broken text", text(huge("[")), true],
  ["active_exam", "truncated JSON", text(inProgress.slice(0, 40)), true],
  ["active_exam", "of the wrong type", bool(true), true],
  ["active_exam", "a huge broken text", text(huge('{"subjectId":"')), true],
  ["subject_statuses", "truncated JSON", text(statuses.slice(0, 20)), true],
  ["subject_statuses", "of the wrong type", int(7), true],
  ["study_streak_days", "of the wrong type", text("3"), true],
  ["daily_goal_answered", "no envelope", 2, true],
  ["study_last_date", "of the wrong type", int(20260106), true],
  ["user_name", "no envelope", "Hodan", true],
  ["user_phone", "of the wrong type", int(251930001111), true],
  ["user_grade", "of the wrong type", text("12"), true],
  ["user_stream", "an envelope of another kind", { type: "text", value: "natural" }, true],
  ["user_lang", "of the wrong type", bool(true), true],
  // Sent with the code request, it would have the backend refuse every sign-in.
  ["user_lang", "longer than any code", text("en-damaged-value-17"), true],
  ["user_dark_mode", "no envelope", "false", true],
  ["user_school", "a huge text", text(huge("Godey ")), true],
  ["user_section", "of the wrong type", int(2), true],
  ["user_roll", "an int that is not whole", { type: "int", value: 7.5 }, true],
  ["user_woreda", "of the wrong type", bool(false), true],
  ["user_verified_status", "no envelope", null, true],
  ["roster_matched", "of the wrong type", text("false"), true],
  ["roster_verified_name", "of the wrong type", int(1), true],
  ["roster_school_id", "no envelope", ["SCH-12-7"], true],
  ["lb_anon", "of the wrong type", text("yes"), true],
];

/**
 * Keys the saves below do not write: they never touch the anonymity flag, an absent roster value
 * is never written, and the theme is not stored until the student chooses one (it follows the
 * phone until then). Every other key is saved over.
 */
const leftAlone = new Set([
  "lb_anon",
  "roster_verified_name",
  "roster_school_id",
  "user_dark_mode",
]);

/** Where the damaged value is on the device now: still under its key, and as a kept copy. */
function whereKept(
  page: Page,
  key: string,
  value: unknown,
): Promise<{ inPlace: boolean; copied: boolean }> {
  // The function runs in the browser and cannot see this file's variables, so key and value travel
  // as its argument.
  return page.evaluate(
    async ({ key, value }) => {
      // Opened without a version number, so an existing database is taken at whatever version the
      // app gave it.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("quenor");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const all = (store: string) =>
        new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const inPlace = await new Promise<unknown>((resolve, reject) => {
        // An absent key gives `undefined`, which matches none of the damaged values, not even the
        // stored `null`.
        const request = db.transaction("preferences").objectStore("preferences").get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const copies = (await all("unreadable")) as { key: string; value: unknown }[];
      db.close();
      // Values read from IndexedDB are clones, so objects are compared by their JSON text and not
      // by identity.
      const same = (a: unknown) => JSON.stringify(a) === JSON.stringify(value);
      return {
        inPlace: same(inPlace),
        copied: copies.some((copy) => copy.key === key && same(copy.value)),
      };
    },
    { key, value },
  );
}

/** Saves every store once: the grade, an answer and a submitted practice, a pack. */
async function writeEverything(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Download Chemistry" }).click();
  // The download has to finish here, on the home screen, because the practice started below leaves
  // that screen.
  await page.getByText("Downloading...").waitFor({ state: "detached" });
  await new HomeScreen(page).gradeChip.click();
  await page.getByRole("button", { name: /^Quick Sprint/ }).click();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  await exam.option("B").click();
  await exam.button("Submit exam").click();
  await exam.submitDialog.getByRole("button", { name: "Submit", exact: true }).click();
  await new ResultPage(page).waitUntilShown();
}

describe("a device whose stored data is damaged", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => browser?.close());

  it.concurrent.each(damage)(
    "starts with %s %s, shows what it read and keeps the rest",
    async (key, kind, value, unreadable) => {
      // Each case on a device of its own: a context has its own storage.
      const context = await newPhoneContext(browser, inject("baseUrl"));
      try {
        const page = await context.newPage();
        // Errors are collected from before the first load, so those thrown while the app starts
        // count too.
        const errors = collectErrors(page);
        await page.goto("/");
        await new LoginScreen(page).waitUntilShown();
        // The damaged entry is spread last so that it replaces the good one under the same key.
        await seedPreferences(page, { ...readable, [key]: value });
        await page.reload();
        await new LoginScreen(page).waitUntilShown();
        const notice = page.getByRole("alert");
        if (unreadable) {
          await notice.waitFor();
          expect(await notice.innerText()).toBe(
            "Some saved data could not be read. It is kept on this phone as it was.",
          );
          if (key === "exam_attempts" && kind === "truncated JSON") {
            await screenshot(page, "unreadable-notice-light");
          }
        }

        // The device's own student, whose number the profile holds: another one would start
        // with records of their own.
        await signInOffline(page, "0930 001 111");
        const home = new HomeScreen(page);
        await home.waitUntilShown();
        // The streak is expected only when the damaged key is not one of the study records behind
        // it: `study_streak_days`, `study_last_date` or `daily_goal_answered`. With any other key
        // damaged, the stored 3 must still show.
        if (!key.startsWith("study_") && key !== "daily_goal_answered") {
          expect(await page.getByText("3 Day Streak").count()).toBe(1);
        }
        if (key !== "exam_attempts") {
          expect(await HistoryPage.homeCards(page).innerText()).toContain("Physics 2021");
        }
        await writeEverything(page);
        const kept = await whereKept(page, key, value);
        // A key that was saved over must hold the new value, with the damaged one moved to the
        // copies: `user_grade`, for instance, is rewritten by the grade chip. A key in `leftAlone`
        // was not written, so its value may be in either place.
        if (unreadable && !leftAlone.has(key))
          expect(kept).toEqual({ inPlace: false, copied: true });
        else expect(kept.inPlace || kept.copied).toBe(true);
        expect(unexpectedErrors(errors)).toEqual([]);
      } finally {
        await context.close();
      }
    },
    90_000,
  );
});
