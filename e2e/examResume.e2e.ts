/*
 * Closes the app in the middle of an exam and checks that the violation count and its lines come
 * back with it. One test reloads normally, the other suppresses pagehide first; both wait for the
 * count to be stored before the page goes, then continue from Home. The resumed exam is then
 * ended, by submitting it or by a third absence, and the result must list as many lines as there
 * were violations.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ResultPage } from "./pages/resultPage";
import { openPhone, type Phone } from "./support/phone";
import { continueFromHome, screenshot, startMathExam, unexpectedErrors } from "./support/screens";
import { readExamInProgress, untilExamStored } from "./support/storedRuns";

/** The violation count of the exam in progress as the phone holds it. */
async function storedViolations(page: Page): Promise<unknown> {
  // Gives null both when no exam is stored and when it holds no count, so either case fails the
  // check for 1 or 2.
  return (await readExamInProgress(page))?.violations ?? null;
}

describe("an exam resumed after the app was closed", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("comes back with its violation count and lines after a reload", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    await exam.leaveBeyondGrace();
    await exam.violationChip.waitFor();
    // The first violation must be in the store before the reload; otherwise the count read
    // afterwards could be 0 for reasons of timing alone.
    await untilExamStored(page, (stored) => stored.violations === 1);

    // Closing the page counts as closing the app; it is saved when the phone lets the write
    // land before the page goes.
    await page.reload();
    const stored = await storedViolations(page);
    expect([1, 2]).toContain(stored);
    const resumed = await continueFromHome(page);
    // The screen must agree with whichever count was stored: 1 reads "Violation 1/3", 2 reads
    // "Violation 2/3".
    expect(await resumed.violationChip.innerText()).toBe(`Violation ${String(stored)}/3`);
    await screenshot(page, "exam-resumed-with-violation-light");

    await resumed.button("Submit exam").tap();
    await resumed.submitDialog.getByRole("button", { name: "Submit", exact: true }).tap();
    const result = new ResultPage(page);
    await result.waitUntilShown();
    const lines = result.integrityCard.getByRole("listitem");
    // One line per violation, so the list has to be as long as the stored count, including one
    // added by the reload.
    expect(await lines.count()).toBe(stored);
    expect(await lines.first().innerText()).toMatch(/Left App at \d+s \(Q1\)/);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  }, 90_000);

  it("forfeits at the third time away although the app was killed after the second", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const exam = await startMathExam(page);
    await exam.leaveBeyondGrace();
    await exam.leaveBeyondGrace();
    expect(await exam.violationChip.innerText()).toBe("Violation 2/3");
    await untilExamStored(page, (stored) => stored.violations === 2);

    // The phone kills the app in the background without telling it: the page never hears
    // that it is closing.
    await page.evaluate(() =>
      window.addEventListener("pagehide", (event) => event.stopImmediatePropagation(), {
        capture: true,
      }),
    );
    // With pagehide silenced, closing does not add a third violation, and the resumed chip must
    // still read 2/3.
    await page.reload();
    const resumed = await continueFromHome(page);
    expect(await resumed.violationChip.innerText()).toBe("Violation 2/3");

    await resumed.leaveBeyondGrace();
    const result = new ResultPage(page);
    // No submit button is tapped: the third absence itself has to end the exam and bring up the
    // result.
    await result.waitUntilShown();
    expect(await result.integrityCard.getByRole("heading").innerText()).toBe(
      "Exam Forfeited: 3 Violations, Recorded as Failed",
    );
    // Two lines from before the kill and one from after it, so the earlier ones must have been
    // restored as well as their count.
    expect(await result.integrityCard.getByRole("listitem").count()).toBe(3);
    await screenshot(page, "result-forfeited-after-restart-light");
  }, 90_000);
});
