/*
 * Drives the exam screen in a phone-sized browser through its main paths: answering and
 * submitting, leaving the page, stopping and resuming, the dark theme, and untimed practice. Each
 * test opens its own phone and signs in without help from the others, so they share only the
 * variable that the closing hook reads. The page objects do the tapping, and the tests check what
 * is then shown. Where a test interrupts an exam, it first waits until the answers are stored,
 * because only stored state can come back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HistoryPage } from "./pages/historyPage";
import { HomeScreen } from "./pages/HomeScreen";
import { ResultPage } from "./pages/resultPage";
import { ShellScreen } from "./pages/ShellScreen";
import { openPhone, type Phone } from "./support/phone";
import {
  screenshot,
  seedPreferences,
  signInOffline,
  startMathExam,
  unexpectedErrors,
} from "./support/screens";
import { answeredCount, untilExamStored } from "./support/storedRuns";

/**
 * Written in the `rgb()` form because `getComputedStyle` reports an opaque colour that way, and
 * the comparison is of plain text.
 */
const amber = "rgb(232, 160, 32)";

describe("taking an exam", () => {
  let phone: Phone;
  // The optional call covers a first `openPhone` that failed, when there is nothing to close yet.
  afterEach(async () => phone?.close());

  it("answers, flags, moves through the question list and submits with the answered count", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    expect(await exam.title.innerText()).toBe("Mathematics 2022");
    // Leaves room for slow starts: anything from 120:00 down to 119:50 passes, which is up to ten
    // seconds of running clock.
    expect(await exam.clock.innerText()).toMatch(/^(120:00|119:5\d)$/);
    expect(await exam.button("Previous").isDisabled()).toBe(true);
    await screenshot(page, "exam-start-light");

    await exam.option("B").click();
    expect(await exam.answered.innerText()).toBe("1 answered");
    await exam.button("Next").click();
    // Question 2 is flagged but left unanswered, so the run ends with two answers, on questions 1
    // and 3, and the dialog must say 2 of 60.
    await exam.flagButton.click();
    expect(await exam.flagButton.innerText()).toBe("Flagged ★");
    await exam.button("Next").click();
    await exam.option("D").click();
    expect(await exam.position.innerText()).toBe("Question 3 of 60");
    await screenshot(page, "exam-answered-light");

    await exam.button("Question list").click();
    await exam.cells.first().waitFor();
    expect(await exam.cells.count()).toBe(60);
    expect(await exam.cell(1).getAttribute("data-state")).toBe("answered");
    expect(await exam.cell(2).getAttribute("data-state")).toBe("flagged");
    // Being the current question is kept in its own attribute, so it can be checked apart from
    // whether the question is answered or flagged.
    expect(await exam.cell(3).getAttribute("data-current")).toBe("true");
    await screenshot(page, "exam-question-list-light");
    await exam.cell(60).click();
    // The jump also closes the list. Waiting for its cells to go means the position is read from
    // the question underneath.
    await exam.cells.first().waitFor({ state: "detached" });
    expect(await exam.position.innerText()).toBe("Question 60 of 60");

    await exam.button("Finish").click();
    await exam.submitDialog.waitFor();
    expect(await exam.submitDialog.innerText()).toContain("You have answered 2 of 60 questions.");
    await screenshot(page, "exam-submit-dialog-light");
    // `exact` is needed because names are otherwise matched by part, so "Submit" would also fit a
    // button called "Submit exam".
    await exam.submitDialog.getByRole("button", { name: "Submit", exact: true }).click();

    const result = new ResultPage(page);
    await result.waitUntilShown();
    // Accepts any single digit, since the test does not say which of its two answers are right; it
    // checks the total of 60.
    expect(await result.score.innerText()).toMatch(/^\d \/ 60$/);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("penalises leaving the page for longer than the 5 s grace and forfeits at the third time", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    // Kept so that the test can show that the question itself changed, and not only its number.
    const firstQuestion = await exam.questionText.innerText();

    await exam.leaveBeyondGrace();
    await exam.notice.waitFor();
    expect(await exam.notice.innerText()).toBe(
      "⚠️ Violation #1: You left the exam. Current question marked wrong. 2 more and the exam is forfeited as failed.",
    );
    expect(await exam.notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(amber);
    expect(await exam.violationChip.innerText()).toBe("Violation 1/3");
    expect(await exam.position.innerText()).toBe("Question 2 of 60");
    expect(await exam.questionText.innerText()).not.toBe(firstQuestion);
    // No option was tapped, yet the count is 1: the question marked wrong by the violation counts
    // as answered.
    expect(await exam.answered.innerText()).toBe("1 answered");
    await screenshot(page, "exam-violation-light");

    // With the first one these make three, and the result opens without anyone pressing Submit.
    await exam.leaveBeyondGrace();
    await exam.leaveBeyondGrace();
    const result = new ResultPage(page);
    await result.waitUntilShown();
    expect(await result.integrityCard.getByRole("heading").innerText()).toBe(
      "Exam Forfeited: 3 Violations, Recorded as Failed",
    );
    expect(await result.ringText.innerText()).toBe("0%");
    // One entry is listed for each violation.
    expect(await result.integrityCard.getByRole("listitem").count()).toBe(3);
    await screenshot(page, "result-forfeited-light");
  }, 90_000);

  it("keeps the exam after the browser's back and continues it from Home", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    await exam.option("C").click();
    await exam.button("Next").click();
    await exam.flagButton.click();
    await exam.button("Next").click();
    // The stored index starts at 0, so 2 stands for question 3. Leaving before this state is
    // written could bring back an older one.
    await untilExamStored(
      page,
      (stored) =>
        stored.currentIndex === 2 && stored.flagged.length === 1 && answeredCount(stored) === 1,
    );
    // Read just before leaving, to be compared with the clock after the exam is resumed.
    const left = await exam.remainingSeconds();

    // Back asks first during a timed exam, then closes it onto the tab it was opened from.
    await exam.backAndLeave();
    await new ExamsScreen(page).yearRow("Mathematics 2022").waitFor();
    await new ShellScreen(page).open("Home");
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    const continueButton = page.getByRole("button", { name: "Continue exam" });
    await continueButton.waitFor();
    await screenshot(page, "home-exam-in-progress-light");
    await continueButton.click();

    await exam.waitUntilShown();
    expect(await exam.position.innerText()).toBe("Question 3 of 60");
    expect(await exam.answered.innerText()).toBe("1 answered");
    const resumedLeft = await exam.remainingSeconds();
    expect(resumedLeft).toBeLessThanOrEqual(left + 1);
    // Together the two limits allow one second more and three seconds less than before. With 7190
    // seconds left, anything from 7187 to 7191 passes, so neither a restarted clock nor a long
    // loss goes unnoticed.
    expect(resumedLeft).toBeGreaterThanOrEqual(left - 3);
    // Walks backwards from question 3: the flag has to be on question 2 and the answer C on
    // question 1.
    await exam.button("Previous").click();
    expect(await exam.flagButton.innerText()).toBe("Flagged ★");
    await exam.button("Previous").click();
    expect(await exam.chosenOption.innerText()).toMatch(/^C\./);
    await screenshot(page, "exam-resumed-light");
  });

  it("loses nothing that was saved when the page is reloaded mid-exam", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    await exam.option("A").click();
    await exam.button("Next").click();
    await exam.option("B").click();
    await exam.flagButton.click();
    // Both answers, the flag and the position must be stored before the reload, which discards
    // whatever the page held only in memory.
    await untilExamStored(
      page,
      (stored) =>
        stored.currentIndex === 1 && stored.flagged.length === 1 && answeredCount(stored) === 2,
    );

    await page.reload();
    // The reload ends at the sign-in again, so this step comes before the exam can be continued
    // from Home.
    await signInOffline(page);
    await page.getByRole("button", { name: "Continue exam" }).click();
    await exam.waitUntilShown();
    expect(await exam.position.innerText()).toBe("Question 2 of 60");
    expect(await exam.answered.innerText()).toBe("2 answered");
    expect(await exam.chosenOption.innerText()).toMatch(/^B\./);
    expect(await exam.flagButton.innerText()).toBe("Flagged ★");
  });

  it("draws the exam, its sheets and the result in the dark theme", async () => {
    phone = await openPhone({ colorScheme: "dark" });
    const { page } = phone;
    await page.goto("/");
    // The preference is written after a first load and picked up by the reload below; the phone's
    // dark colour scheme is set separately.
    await seedPreferences(page, { user_dark_mode: { type: "bool", value: true } });
    await page.reload();
    const exam = await startMathExam(page);
    expect(await page.getByTestId("app-root").getAttribute("data-theme")).toBe("dark");
    await exam.option("A").click();
    await exam.flagButton.click();
    await screenshot(page, "exam-dark");
    await exam.rulesLine.click();
    await page.getByRole("button", { name: "I Understand & Agree" }).waitFor();
    await screenshot(page, "exam-rules-dark");
    // The rules have to be closed before the question list can be opened from the exam behind
    // them.
    await page.getByRole("button", { name: "I Understand & Agree" }).click();
    await exam.button("Question list").click();
    await exam.cells.first().waitFor();
    await screenshot(page, "exam-question-list-dark");
    await page.getByRole("button", { name: "Close question list" }).click();
    await exam.button("Submit exam").click();
    await exam.submitDialog.getByRole("button", { name: "Submit", exact: true }).click();
    const result = new ResultPage(page);
    await result.waitUntilShown();
    await screenshot(page, "result-dark");
    await result.openReview();
    await screenshot(page, "review-dark");
    // The review lies over the result, so they are closed in that order to get back to the tabs.
    await result.closeReview();
    await result.close();
    const shell = new ShellScreen(page);
    await shell.open("Results");
    await new HistoryPage(page).cards.first().waitFor();
    await screenshot(page, "results-tab-dark");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("judges each answer at once in a practice started from Home, without a clock", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    await signInOffline(page);
    await page.getByRole("button", { name: /^Quick Sprint/ }).click();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    expect(await exam.clock.innerText()).toBe("Untimed Practice");
    // The first Mathematics question: 2x² - 8x + 6 = 0 has roots summing to 4 (B).
    await exam.option("A").click();
    const feedback = page.getByTestId("practice-feedback");
    // The line break in the pattern ties the verdict to the first line, with further text below
    // it.
    expect(await feedback.innerText()).toMatch(/^Incorrect — Correct Answer is Option B\n/);
    // The explanation teaches why, under the verdict.
    expect(await page.getByTestId("practice-explanation").innerText()).toContain("8/2 = 4");
    // Both options are marked: the chosen A as wrong and B as the right one.
    expect(await exam.option("A").getAttribute("data-state")).toBe("wrong");
    expect(await exam.option("B").getAttribute("data-state")).toBe("correct");
    await screenshot(page, "practice-feedback-light");
    await exam.button("Next").click();
    // The same absence in a timed exam would add a violation and move on to question 3. Here no
    // chip appears and question 2 stays open.
    await exam.leaveBeyondGrace();
    expect(await exam.violationChip.count()).toBe(0);
    expect(await exam.position.innerText()).toBe("Question 2 of 60");
  });
});
