/*
 * Runs two pages of one browser context against the app to check that the tab giving way hands
 * over its latest answer. The first tab submits one exam and leaves a second unfinished; the
 * second tab takes over, resumes that exam and submits it; the first tab then takes the app back
 * and finds both attempts in the results. The steps build on one stored state, so each relies on
 * what the one before left behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HistoryPage } from "./pages/historyPage";
import { OtherTabScreen } from "./pages/OtherTabScreen";
import { ResultPage } from "./pages/resultPage";
import { ShellScreen } from "./pages/ShellScreen";
import { openPhone, type Phone } from "./support/phone";
import { screenshot, signInOffline, unexpectedErrors } from "./support/screens";

/**
 * Expects the shell on screen and returns only once the exam is shown, so a caller can click an
 * option at once.
 */
async function openMathExam(page: Page, shell: ShellScreen): Promise<ExamPage> {
  await shell.open("Exams");
  await new ExamsScreen(page).yearRow("Mathematics 2022").click();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  return exam;
}

/**
 * The dialog's button is matched exactly and inside the dialog, since a loose match on "Submit"
 * would also fit "Submit exam". The result page is left open for the caller.
 */
async function submit(page: Page, exam: ExamPage): Promise<void> {
  await exam.button("Submit exam").click();
  await exam.submitDialog.getByRole("button", { name: "Submit", exact: true }).click();
  await new ResultPage(page).waitUntilShown();
}

describe("two tabs of the app", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("let one write at a time, and the one that gives way saves what it held first", async () => {
    phone = await openPhone();
    const { page: first, context } = phone;
    await first.goto("/");
    let shell = await signInOffline(first);
    let exam = await openMathExam(first, shell);
    await exam.option("A").click();
    await submit(first, exam);
    await new ResultPage(first).close();
    shell = new ShellScreen(first);
    await shell.waitUntilShown();
    exam = await openMathExam(first, shell);
    await exam.option("B").click();
    await exam.button("Next").click();

    // A page of the same context shares the first one's storage; a second phone would not.
    const second = await context.newPage();
    await second.goto("/");
    const waiting = new OtherTabScreen(second);
    await waiting.waitUntilShown();
    await screenshot(second, "other-tab-light");
    // The last answer is still waiting for its autosave when the other tab takes over.
    await exam.option("C").click();
    await waiting.useHere();

    await new OtherTabScreen(first).waitUntilShown();
    await signInOffline(second);
    await second.getByRole("button", { name: "Continue exam" }).click();
    const resumed = new ExamPage(second);
    await resumed.waitUntilShown();
    // Question 1 got B, Next led to question 2, and C was given there just before the handover:
    // position 2, two answers.
    expect(await resumed.position.innerText()).toBe("Question 2 of 60");
    expect(await resumed.answered.innerText()).toBe("2 answered");
    expect(await resumed.chosenOption.innerText()).toMatch(/^C\./);
    await submit(second, resumed);

    // Back in the first tab, which starts afresh and finds both attempts.
    await new OtherTabScreen(first).useHere();
    await new OtherTabScreen(second).waitUntilShown();
    shell = await signInOffline(first);
    await shell.open("Results");
    const history = new HistoryPage(first);
    // The tab shows the newest attempt at once and the rest once the history has been read;
    // its count is the whole history's from the first paint.
    await history.cards.first().waitFor();
    expect(await history.countLine.innerText()).toMatch(/^2 completed past examinations/);
    await history.whenComplete();
    expect(await history.cards.count()).toBe(2);
    expect((await history.cards.allInnerTexts()).join("\n")).not.toContain("Sample");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
