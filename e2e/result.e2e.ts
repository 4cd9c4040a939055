/*
 * Drives two runs of the app on a simulated phone with the offline sign-in, so no backend is
 * started here. The first run sits a paper with two answers, then follows its result through
 * review, the retake dialog, Home and the Results tab, and reopens it from there. The second
 * starts from the card a fresh install shows and turns it into a running retake. Each test opens
 * its own phone, and the page objects share that phone's single page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HistoryPage } from "./pages/historyPage";
import { HomeScreen } from "./pages/HomeScreen";
import { ResultPage } from "./pages/resultPage";
import { openPhone, type Phone } from "./support/phone";
import { screenshot, signInOffline, unexpectedErrors } from "./support/screens";

describe("the result of an exam", () => {
  let phone: Phone;
  // The optional call covers a first test in which openPhone rejected before phone was set.
  // Returning the promise makes the runner wait until the phone has closed.
  afterEach(async () => phone?.close());

  it("shows ring, integrity, review and retake, then closes to Home with the attempt first", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const shell = await signInOffline(page);
    await shell.open("Exams");
    const exams = new ExamsScreen(page);
    await exams.subject("Physics").click();
    await exams.yearRow("Physics 2022").click();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    expect(await exam.title.innerText()).toBe("Physics 2022");
    // Two answers: whatever they score, the other 58 are skipped.
    await exam.answerAndSubmit("A", "B");

    const result = new ResultPage(page);
    await result.waitUntilShown();
    expect(await page.getByText("Physics 2022 · Exam mode").isVisible()).toBe(true);
    // With two answers out of 60 the share is 0 %, 1.7 % or 3.3 %, so one digit from 0 to 3 fits
    // however it is rounded.
    expect(await result.ringText.innerText()).toMatch(/^[0-3]%$/);
    expect(await result.score.innerText()).toMatch(/^[0-2] \/ 60$/);
    expect(await result.integrityCard.getByRole("heading").innerText()).toBe(
      "Exam Integrity: Clean",
    );
    expect(await result.topicRows.count()).toBe(5);
    await screenshot(page, "result-light");

    await result.openReview();
    expect(await result.reviewCards.count()).toBe(60);
    const statuses = await result.reviewCards.evaluateAll((cards) =>
      cards.map((card) => (card as HTMLElement).dataset.status),
    );
    // 60 cards less the 2 answered questions leaves 58. The status comes from each card's data
    // attribute, so the check does not depend on displayed wording.
    expect(statuses.filter((status) => status === "skipped")).toHaveLength(58);
    await screenshot(page, "review-light");
    await result.closeReview();

    await result.button("Take Personalized Retake (Anti-Memorization)").click();
    await result.retakeDialog.waitFor();
    const dialogText = await result.retakeDialog.innerText();
    // The paper was sat a moment ago: the immediate tier, 70 % and 30 %.
    expect(dialogText).toContain("Blueprint: Immediate Anti-Memorization (< 1 hr)");
    // The seed may be any number, while the 70 to 30 split has to match exactly.
    expect(dialogText).toMatch(/Seed: #\d+ · 70% new\/variant, 30% weak topics/);
    await screenshot(page, "retake-dialog-light");
    await result.retakeDialog.getByRole("button", { name: "Cancel" }).click();
    // The click on Cancel can resolve before the dialog has gone, so the test waits for its
    // removal before it closes the result beneath.
    await result.retakeDialog.waitFor({ state: "detached" });

    await result.close();
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    const homeCard = HistoryPage.homeCards(page).first();
    expect(await homeCard.innerText()).toContain("Physics 2022");
    await screenshot(page, "home-after-result-light");

    await shell.open("Results");
    const history = new HistoryPage(page);
    await history.cards.first().waitFor();
    expect(await history.heading.innerText()).toBe("Exam Performance History");
    // The sample result of a fresh install gives way to the student's own first attempt.
    expect(await history.cards.count()).toBe(1);
    const first = await history.cards.first().innerText();
    expect(first).toContain("Physics 2022");
    expect(first).toContain("Clean Integrity");
    expect(first).not.toContain("Sample");
    await screenshot(page, "results-tab-light");

    await history.cards.first().click();
    await result.waitUntilShown();
    expect(await page.getByText("Physics 2022 · Exam mode").isVisible()).toBe(true);
    await result.close();
    await home.waitUntilShown();
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("starts a personalised retake in the result's place", async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");
    const shell = await signInOffline(page);
    await shell.open("Results");
    const history = new HistoryPage(page);
    // No exam is sat in this run, so the card opened is the sample, and the retake it leads to is
    // a Mathematics paper.
    await history.cards.first().click();
    const result = new ResultPage(page);
    await result.waitUntilShown();
    await result.button("Take Personalized Retake (Anti-Memorization)").click();
    await result.retakeDialog.getByRole("button", { name: "Start Retake" }).click();

    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    expect(await exam.title.innerText()).toBe("Mathematics 2022");
    // Accepts 120:00 and 119:50 to 119:59, which leaves about ten seconds between the start of the
    // exam and this reading.
    expect(await exam.clock.innerText()).toMatch(/^(120:00|119:5\d)$/);
    await screenshot(page, "retake-exam-light");
  });
});
