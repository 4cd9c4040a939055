/*
 * Measures the layout on two screen sizes: pill labels in three languages, the header of a
 * targeted practice, and the scrolling of a long question. Most checks compare boxes taken from
 * the rendered page, so they depend on the screen being shown first and, for scrolling, on
 * measuring both before and after the swipe. A seeded past attempt gives Home a topic to practise
 * and a result to open without sitting an exam first.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HistoryPage } from "./pages/historyPage";
import { ResultPage } from "./pages/resultPage";
import { say } from "./support/catalogueText";
import { pillLabelProblems, swipeUp } from "./support/layout";
import { openPhone, type Phone } from "./support/phone";
import { screenshot, seedPreferences, signInOffline } from "./support/screens";
import { boxOf, smallPhone } from "./support/touch";

/** A past attempt whose weakest topic is Trigonometry, so Home offers to practise it. */
const weakTrigonometry = JSON.stringify([
  {
    id: "1772350000000",
    examId: "math_12_2021",
    subjectName: "Mathematics",
    year: 2021,
    totalQuestions: 60,
    correct: 30,
    wrong: 30,
    skipped: 0,
    percentage: 50,
    timeUsedSeconds: 4000,
    topicScores: {
      Trigonometry: { topicId: "trigonometry", name: "Trigonometry", correct: 2, total: 12 },
      Algebra: { topicId: "algebra", name: "Algebra", correct: 28, total: 48 },
    },
    userAnswers: {},
    date: "2026-03-01T10:00:00.000",
  },
]);

async function signInWith(page: Page, language: string): Promise<void> {
  await page.goto("/");
  // In the seeded attempt Trigonometry stands at 2 of 12, about 17 percent, and Algebra at 28 of
  // 48, about 58 percent, so Trigonometry is clearly the weaker. Both preferences have to be
  // written before the reload, which starts the app with them.
  await seedPreferences(page, {
    user_lang: { type: "string", value: language },
    exam_attempts: { type: "string", value: weakTrigonometry },
  });
  await page.reload();
  await signInOffline(page);
}

/** Lines of text a block is drawn on. */
async function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // The browser gives a rectangle for each piece of text, so several can share a line. Counting
    // distinct rounded tops merges them: tops of 100.2, 100.4 and 125 make two lines.
    return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
  });
}

/**
 * An undefined viewport leaves the size to openPhone's default.
 */
const sizes = [
  ["390", undefined],
  ["360", smallPhone],
] as const;
const languages = ["en", "so", "am"] as const;

describe("layout under a thumb", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  // Two sizes times three languages make six cases. The viewport goes last because the title fills
  // its two placeholders from the first values.
  it.each(sizes.flatMap(([size, viewport]) => languages.map((l) => [size, l, viewport] as const)))(
    "keeps long pill labels on whole words with room around them (%s wide, %s)",
    async (size, language, viewport) => {
      phone = await openPhone({ viewport });
      const { page } = phone;
      await signInWith(page, language);
      const practise = page.getByRole("button", {
        name: say(language, "targeted_button", { topic: "Trigonometry" }),
      });
      await practise.scrollIntoViewIfNeeded();
      expect(await pillLabelProblems(page)).toEqual([]);
      await screenshot(page, `home-pill-${language}-${size}`);

      // Opens the seeded attempt's result from its card on Home.
      await HistoryPage.homeCards(page).first().tap();
      const result = new ResultPage(page);
      await result.integrityCard.waitFor();
      await result.button(say(language, "personal_retake")).scrollIntoViewIfNeeded();
      expect(await pillLabelProblems(page)).toEqual([]);
      await screenshot(page, `result-pills-${language}-${size}`);

      // Retrying the wrong questions opens the exam, whose control row holds pills too.
      await result.button(say(language, "retry_wrong")).tap();
      const exam = new ExamPage(page);
      await exam.waitUntilShown();
      expect(await pillLabelProblems(page)).toEqual([]);
      await screenshot(page, `exam-controls-${language}-${size}`);
    },
  );

  it.each(sizes)("keeps the targeted practice header tidy (%s wide)", async (size, viewport) => {
    phone = await openPhone({ viewport });
    const { page } = phone;
    await signInWith(page, "en");
    await page.getByRole("button", { name: "Practice Trigonometry (Instant Hints)" }).tap();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    expect(await exam.title.innerText()).toBe("Targeted: Trigonometry");
    expect(await exam.clock.innerText()).toBe("Untimed Practice");
    const title = await boxOf(exam.title);
    const chip = await boxOf(exam.clock);
    const header = await boxOf(page.locator("header"));
    // The chip sits beside the mode line, above the title, which has the header's width.
    expect(title.y).toBeGreaterThanOrEqual(chip.y + chip.height);
    // Zero decimal places allow a difference of less than half a pixel.
    expect(title.width).toBeCloseTo(header.width, 0);
    // The height may reach two lines of 25 pixels plus one for rounding, 51 in all; the check
    // below still demands a single line of text.
    expect(title.height).toBeLessThanOrEqual(2 * 25 + 1);
    expect(await lineCount(exam.title)).toBe(1);
    await screenshot(page, `practice-header-${size}`);
  });

  it("scrolls a long question and its options as one page on a small phone", async () => {
    phone = await openPhone({ viewport: smallPhone });
    const { page, context } = phone;
    await page.goto("/");
    const shell = await signInOffline(page);
    await shell.tab("Exams").tap();
    const exams = new ExamsScreen(page);
    await exams.subject("English").tap();
    await exams.yearRow("English 2022").tap();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    // Question 5 is the longest of the paper: a passage, then its question.
    for (let i = 0; i < 4; i++) await exam.button("Next").tap();
    expect(await exam.questionText.innerText()).toMatch(/^Read the passage/);
    const scroll = page.getByTestId("question-scroll");
    // The marker must say that there is more below before the swipe, or the change to "false"
    // afterwards would prove nothing.
    expect(await scroll.getAttribute("data-more-below")).toBe("true");
    await screenshot(page, "exam-long-question-360x640");
    // Both boxes are taken before the swipe, to be compared with where the question and the
    // controls end up.
    const questionBefore = await boxOf(exam.questionText);
    const controls = await boxOf(exam.controls);

    // The swipe is sent through a Chromium DevTools session.
    await swipeUp(await context.newCDPSession(page), scroll, 250);
    await expect.poll(() => scroll.getAttribute("data-more-below")).toBe("false");
    const questionAfter = await boxOf(exam.questionText);
    // Vertical positions grow downwards, so a smaller y means that the question moved up together
    // with its options.
    expect(questionAfter.y).toBeLessThan(questionBefore.y);
    const lastOption = await boxOf(exam.option("D"));
    const area = await boxOf(scroll);
    // The bottom edge of the last option must lie within the scroll area, so D is not hidden
    // behind its lower edge.
    expect(lastOption.y + lastOption.height).toBeLessThanOrEqual(area.y + area.height);
    // The controls never moved and stay within reach.
    expect(await boxOf(exam.controls)).toEqual(controls);
    expect(controls.y + controls.height).toBeLessThanOrEqual(smallPhone.height);
    // Tapping D after the swipe shows that it can be reached and that the swipe itself answered
    // nothing, as the count is exactly one.
    await exam.option("D").tap();
    expect(await exam.answered.innerText()).toBe("1 answered");
    await screenshot(page, "exam-long-question-scrolled-360x640");
  });
});
