/*
 * Plays whole mathematics exams on a phone page and checks what is left of them after the app
 * dies, after back, and after a retry. Each test opens its own phone and drives the screens
 * through page objects. The first three also read the stored exam directly, so the saved record
 * can be checked apart from what the screen shows. Where a test ends the app, silencing the
 * closing event has to come before the navigation, because the navigation itself fires it. The
 * last, parametrised test takes a penalised exam through the question list, leave dialog and
 * review in three languages and two colour schemes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ExamPage } from "./pages/examPage";
import { ResultPage } from "./pages/resultPage";
import { escapeRegExp, say } from "./support/catalogueText";
import { openPhone, type Phone } from "./support/phone";
import {
  continueFromHome,
  screenshot,
  seedPreferences,
  signInOffline,
  startMathExam,
  unexpectedErrors,
} from "./support/screens";
import { readExamInProgress, untilExamStored } from "./support/storedRuns";

/** The phone kills the app without telling it: the page never hears that it is closing. */
async function killOnNextUnload(page: Page): Promise<void> {
  // The listener captures on window, so pagehide stops here before the window's non-capturing
  // listeners run. It belongs to the current document and is gone after the next load, so each
  // kill has to install it again.
  await page.evaluate(() =>
    window.addEventListener("pagehide", (event) => event.stopImmediatePropagation(), {
      capture: true,
    }),
  );
}

/** The localised names of the buttons these runs tap. */
// The buttons' names as the catalogues give them, so a reworded translation needs no edit here.
const texts = Object.fromEntries(
  (["en", "so", "am"] as const).map((language) => [
    language,
    {
      submit: say(language, "submit_exam"),
      confirm: say(language, "submit"),
      review: say(language, "review_answers"),
      list: say(language, "question_list"),
    },
  ]),
) as Record<"en" | "so" | "am", { submit: string; confirm: string; review: string; list: string }>;

describe("what an exam keeps", () => {
  let phone: Phone;
  // If the first openPhone fails, `phone` is still undefined; the optional call then adds no
  // second error on top of the real one.
  afterEach(async () => phone?.close());

  it("keeps a violation and its penalty through a kill right after coming back", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    await exam.leaveBeyondGrace();
    // No wait for the notice or an autosave: the app dies at once.
    await killOnNextUnload(page);
    await page.reload();
    // Read before the exam is resumed, so the record is the one the killed page left behind.
    const stored = await readExamInProgress(page);
    expect(stored?.violations).toBe(1);
    const firstId = Object.keys(stored?.answers ?? {})[0];
    // Answers are keyed by question id, and -1 marks the penalised question. With no answers
    // stored, `firstId` is undefined and so is the whole expression, so the check fails instead of
    // passing on nothing.
    expect(firstId && stored?.answers[firstId]).toBe(-1);

    const resumed = await continueFromHome(page);
    expect(await resumed.violationChip.innerText()).toBe("Violation 1/3");
    await resumed.button("Question list").tap();
    await resumed.cell(1).waitFor();
    expect(await resumed.cell(1).getAttribute("aria-label")).toBe(
      "Question 1, Marked wrong: left the app",
    );
    await screenshot(page, "exam-grid-penalised-light");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  }, 90_000);

  it("counts the time the app was closed against the exam, past the grace as a violation", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    await exam.option("B").tap();
    // The baseline must come from the stored exam, not the screen, since the saved remaining time
    // is what the resumed clock is measured against.
    const saved = await untilExamStored(page, (s) => Object.keys(s.answers).length === 1);
    const savedLeft = (saved as unknown as { remainingSeconds: number }).remainingSeconds;
    await killOnNextUnload(page);
    // Leaves the app's page altogether, so its own timers cannot run during the wait.
    await page.goto("about:blank");
    await new Promise((resolve) => setTimeout(resolve, 8_000));
    await page.goto("/");

    const resumed = await continueFromHome(page);
    // The eight seconds away must come off the saved time: 5000 seconds saved may come back as
    // 4992 at most. Loading and signing back in to the exam can only lower it further, hence no
    // exact match.
    expect(await resumed.remainingSeconds()).toBeLessThanOrEqual(savedLeft - 8);
    // Nothing here calls leaveBeyondGrace, so the violation can only come from the closed time,
    // which has to be longer than the grace.
    expect(await resumed.violationChip.innerText()).toBe("Violation 1/3");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  }, 90_000);

  it("keeps an answer given right before back, after asking", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    await exam.option("C").tap();
    await exam.backAndLeave();
    // Waits until the exam screen is gone, so the store is read after leaving and not while the
    // exam is still open.
    await exam.clock.waitFor({ state: "detached" });
    const stored = await untilExamStored(page, (s) => Object.keys(s.answers).length === 1);
    // Options are stored by zero-based position: A is 0, B is 1, C is 2. A penalty would have
    // shown as -1 instead.
    expect(Object.values(stored.answers)).toEqual([2]);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  }, 90_000);

  it("retries only the wrong and skipped questions as an untimed practice", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    // B is the right answer to the paper's first question, so the retry is a strict subset.
    await exam.answerAndSubmit("B", "A", "C");
    const result = new ResultPage(page);
    await result.waitUntilShown();
    // Takes the number from the result's own line: "1 correct" splits into "1" and "correct" and
    // gives 1.
    const correct = Number((await page.getByText(/^\d+ correct$/).innerText()).split(" ")[0]);
    // With zero correct, the retry would hold all 60 questions and could not be told from a full
    // retake.
    expect(correct).toBeGreaterThan(0);
    await result.button("Retry wrong questions").tap();
    const retry = new ExamPage(page);
    await retry.position.waitFor();
    // Wrong and skipped questions together are whatever is not correct, so 1 correct out of 60
    // leaves "Question 1 of 59".
    expect(await retry.position.innerText()).toBe(`Question 1 of ${60 - correct}`);
    expect(await page.getByText(/Practice mode/).count()).toBeGreaterThan(0);
    await retry.option("A").tap();
    // Judged at once, as practice is.
    await page.getByText(/^(Correct Answer!|Incorrect — Correct Answer is)/).waitFor();
    await retry.button("Submit exam").tap();
    await retry.submitDialog.getByRole("button", { name: "Submit", exact: true }).tap();
    await result.waitUntilShown();
    expect(await result.integrityCard.getByRole("heading").innerText()).toBe(
      "Not monitored (practice)",
    );
    await screenshot(page, "result-practice-not-monitored-light");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  }, 90_000);

  it.each([
    ["en", "light"],
    ["so", "light"],
    ["am", "light"],
    ["en", "dark"],
    ["so", "dark"],
    ["am", "dark"],
  ] as const)(
    "shows the new texts in %s, %s",
    async (language, scheme) => {
      phone = await openPhone({ colorScheme: scheme });
      const { page } = phone;
      await page.goto("/");
      // Preferences are seeded once the app's address is open, and the reload makes the app start
      // again with them in place.
      await seedPreferences(page, { user_lang: { type: "string", value: language } });
      await page.reload();
      const shell = await signInOffline(page);
      await shell.tab("Exams").tap();
      const paper = say(language, "exam_title", {
        subject: say(language, "subject_mathematics"),
        year: "2022",
      });
      // Matched by its beginning because the row's name may go on after the title; escaping keeps
      // any brackets or dots in a translated title literal.
      await page.getByRole("button", { name: new RegExp("^" + escapeRegExp(paper)) }).tap();
      const exam = new ExamPage(page);
      await exam.waitUntilShown();
      await exam.leaveBeyondGrace();
      await exam.violationChip.waitFor();
      await page.getByRole("button", { name: texts[language].list, exact: true }).tap();
      await exam.cell(1).waitFor();
      await screenshot(page, `exam-grid-penalised-${language}-${scheme}`);
      // The first back closes only the question list. The cell has to be gone before the second
      // back, which is the one that brings up the leave dialog.
      await page.goBack();
      await exam.cell(1).waitFor({ state: "detached" });
      await page.goBack();
      await page.getByRole("dialog").waitFor();
      await screenshot(page, `exam-leave-dialog-${language}-${scheme}`);
      // The exam is submitted right after this tap, so the dialog's last button has to be the one
      // that stays. Picking it by position avoids needing its translated name.
      await page.getByRole("dialog").getByRole("button").last().tap();
      await exam.button(texts[language].submit).tap();
      await exam.submitDialog
        .getByRole("button", { name: texts[language].confirm, exact: true })
        .tap();
      const result = new ResultPage(page);
      await result.integrityCard.waitFor();
      await result.button(texts[language].review).tap();
      await result.reviewCards.first().waitFor();
      await screenshot(page, `result-review-penalised-${language}-${scheme}`);
      expect(unexpectedErrors(phone.errors)).toEqual([]);
    },
    90_000,
  );
});
