/*
 * Tests the result screen through what a student sees and does: score, integrity, topics, review,
 * retake, retry, closing and a change of language. Each test builds an attempt with testAttempt,
 * overriding only the fields it is about, and mounts the screen through showResult. Tests that
 * leave the page then inspect the navigation stack, and the request given to the exam page shows
 * how the next paper would run.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { questionsFor } from "../../exam/questionBank";
import { renderPage, startTestApp } from "../../testing/screenHarness";
import type { ExamRequest } from "../../ui/navigation/pages";
import { resultsOnScreen } from "../../ui/examsOnScreen";
import { testAttempt } from "../history/testAttempt";
import { ResultScreen } from "./ResultScreen";

/**
 * Starts an app for each call and returns it together with what renderPage gives, so a test can
 * reach the store, the navigation stack and unmount.
 */
async function showResult(attempt: ExamAttempt) {
  const app = await startTestApp();
  const rendered = renderPage(app, <ResultScreen attempt={attempt} />);
  return { app, ...rendered };
}

/** The request of the exam page that took the result's place. */
function examRequestOnTop(page: ReactElement): ExamRequest {
  // The cast is unchecked. Call this only once the exam page is on top; on a page without a
  // request prop it returns undefined, and the expectations on it fail.
  return (page.props as { request: ExamRequest }).request;
}

describe("the result screen", () => {
  it("shows the score, the time used and the counts", async () => {
    // 7380 seconds are 2 × 3600 + 3 × 60, hence "2h 3m". The other figures come from testAttempt's
    // defaults: 46 right and 14 wrong make 60, and 46 / 60 is 76.7%, shown as 77%.
    await showResult(testAttempt({ timeUsedSeconds: 7380 }));
    expect(screen.getByRole("heading", { name: "Your result" })).toBeVisible();
    expect(screen.getByText("Mathematics 2022 · Exam mode")).toBeVisible();
    expect(screen.getByText("77%")).toBeVisible();
    expect(screen.getByText("46 / 60")).toBeVisible();
    expect(screen.getByText("Time used 2h 3m")).toBeVisible();
    expect(screen.getByText("46 correct")).toBeVisible();
    expect(screen.getByText("14 wrong")).toBeVisible();
  });

  it("names a practice attempt as such, unmonitored rather than clean", async () => {
    await showResult(testAttempt({ isPracticeMode: true }));
    expect(screen.getByText("Mathematics 2022 · Practice mode")).toBeVisible();
    expect(screen.queryByText(/Exam mode/)).toBeNull();
    // The search is limited to the card, so text elsewhere on the screen can neither satisfy nor
    // break the two checks below.
    const card = screen.getByTestId("integrity-card");
    expect(within(card).getByRole("heading")).toHaveTextContent("Not monitored (practice)");
    expect(within(card).queryByText(/Clean/)).toBeNull();
  });

  // Each row gives the violation count, the forfeited flag, the recorded lines and the expected
  // title. The counts 1 and 2 cover singular and plural, and the last row has the forfeited
  // wording replace the usual one.
  it.each([
    [0, false, [], "Exam Integrity: Clean"],
    [1, false, ["Left App at 125s (Q7)"], "Exam Integrity: 1 Violation Recorded"],
    [
      2,
      false,
      ["Left App at 5s (Q1)", "screenshot at 9s (Q2)"],
      "Exam Integrity: 2 Violations Recorded",
    ],
    [
      3,
      true,
      ["Left App at 5s (Q1)", "Left App at 50s (Q4)", "Left App at 95s (Q9)"],
      "Exam Forfeited: 3 Violations, Recorded as Failed",
    ],
  ])("summarises %i violations (forfeited %s)", async (violations, forfeited, lines, title) => {
    await showResult(testAttempt({ violations, forfeited, violationEvents: lines }));
    const card = screen.getByTestId("integrity-card");
    expect(within(card).getByRole("heading")).toHaveTextContent(title);
    // queryAllByRole returns an empty array for the row without violations, where getAllByRole
    // would throw. The bullet belongs to the item's text, so it is put before each expected line.
    const items = within(card).queryAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual(lines.map((line) => `• ${line}`));
  });

  it("colours each topic by its band", async () => {
    // The inner arrays mix names and numbers, so TypeScript sees each element as string or number;
    // the conversions below give every field its proper type again.
    const topicScores = new Map(
      [
        ["Algebra", 3, 4],
        ["Geometry", 1, 2],
        ["Statistics", 1, 3],
      ].map(([name, correct, total]) => [
        name as string,
        {
          topicId: String(name),
          name: String(name),
          correct: Number(correct),
          total: Number(total),
        },
      ]),
    );
    await showResult(testAttempt({ topicScores }));
    const rows = screen.getAllByTestId("topic-row");
    // The name and the score are separate elements, so textContent joins them without a space.
    // 3/4, 1/2 and 1/3 give one topic for each band, and 33.3% is written as 33%.
    expect(rows.map((row) => [row.textContent, row.dataset.band])).toEqual([
      ["Algebra3/4 (75%)", "green"],
      ["Geometry1/2 (50%)", "amber"],
      ["Statistics1/3 (33%)", "red"],
    ]);
  });

  it("marks a personalised retake with its tier", async () => {
    await showResult(testAttempt({ isPersonalizedRetake: true, retakeTier: 2, retakeSeed: 5 }));
    expect(screen.getByText("🎲 Retake · Tier 2")).toBeVisible();
  });

  it("reviews every question of the paper with its status and the chosen option", async () => {
    // Three answers are stored for a paper of sixty: the first right, the second wrong, the third
    // -1. The fourth question has no entry, which is what makes it skipped.
    const [q1, q2, q3] = questionsFor("math_12", 2022);
    // Moves to the next option and wraps round, so a correct index of 3 gives 0. The result stays
    // within four options and never equals the right one.
    const wrongChoice = ((q2!.correctIndex + 1) % 4) as number;
    // The sheet's heading prints the stored counts rather than counting the answers, so correct
    // and wrong are set to agree with the map. The -1 counts as wrong here, unlike a missing
    // entry.
    const attempt = testAttempt({
      correct: 1,
      wrong: 2,
      userAnswers: new Map([
        [q1!.id, q1!.correctIndex],
        [q2!.id, wrongChoice],
        [q3!.id, -1],
      ]),
    });
    await showResult(attempt);
    await userEvent.click(screen.getByRole("button", { name: "Review answers" }));

    expect(await screen.findByText("Detailed Answer Review")).toBeVisible();
    expect(screen.getByText("Mathematics · 1 correct, 2 wrong")).toBeVisible();
    const cards = screen.getAllByTestId("review-card");
    // The list follows the paper, not the answers given: one card for each of its questions,
    // though only three have an entry.
    expect(cards).toHaveLength(60);
    expect(cards.slice(0, 4).map((card) => card.dataset.status)).toEqual([
      "correct",
      "wrong",
      "penalised",
      "skipped",
    ]);
    expect(within(cards[2]!).getByText("✗ Marked wrong: left the app")).toBeVisible();
    const second = cards[1]!;
    expect(within(second).getByText("✗ Wrong")).toBeVisible();
    const marks = within(second)
      .getAllByTestId("review-option")
      .map((row) => row.dataset.mark);
    expect(marks[q2!.correctIndex]).toBe("correct");
    expect(marks[wrongChoice]).toBe("chosen-wrong");
    // Of four options one is the right one and one the student's, which leaves two plain.
    expect(marks.filter((mark) => mark === "plain")).toHaveLength(2);
    expect(within(cards[3]!).getByText("– Skipped")).toBeVisible();
    // The second question must have an explanation. The sheet leaves the paragraph out otherwise,
    // and getByTestId would throw before the "-" is ever compared.
    expect(within(second).getByTestId("review-explanation")).toHaveTextContent(
      q2!.explanation ?? "-",
    );
  });

  it("shows the retake blueprint with its ratios cut to whole numbers, then starts the retake", async () => {
    // The attempt carries an exam id with the year in it, while the request checked at the end
    // must name the subject alone, "math_8".
    const { app, navigation } = await showResult(
      testAttempt({ examId: "math_8_2022", year: 2022 }),
    );
    await userEvent.click(
      screen.getByRole("button", { name: "Take Personalized Retake (Anti-Memorization)" }),
    );
    // The dialog opens only after the blueprint promise resolves, so the test has to wait for it.
    const dialog = await screen.findByRole("dialog", { name: "🎲 Personalized Retake" });
    // The demonstration attempt of a day ago shares the year: tier 3.
    expect(within(dialog).getByText("Blueprint: Mastery Consolidation (1-3 days)")).toBeVisible();
    // Builds the blueprint a second time for the same subject and year. The comparison relies on
    // both builds giving the same seed while the store is unchanged.
    const seed = (await app.store.buildRetakeBlueprint("math_8", 2022)).seed;
    expect(
      within(dialog).getByText(`Seed: #${seed} · 40% new/variant, 30% weak topics`),
    ).toBeVisible();
    expect(within(dialog).getByText(/^Anti-memorization active:/)).toBeVisible();

    await userEvent.click(within(dialog).getByRole("button", { name: "Start Retake" }));
    const request = examRequestOnTop(navigation.stack.top.page);
    expect(request).toMatchObject({ subjectId: "math_8", year: 2022, paperYear: 2022, grade: 8 });
    // A retake is sat as an exam, unlike the retry tested below. The matching seed shows that the
    // blueprint in the dialog is the one that was started.
    expect(request.isPracticeMode).toBe(false);
    expect(request.blueprint?.seed).toBe(seed);
  });

  it.each([
    ["an exam", false, "math_8_2018", "math_8", 8],
    ["a practice", true, "physics_12_2020", "physics_12", 12],
  ])(
    "retries %s's wrong and skipped questions as an untimed practice at its grade",
    async (_case, isPracticeMode, examId, subjectId, grade) => {
      const bank = questionsFor(subjectId, 2022);
      // Starts from a paper answered entirely right, then spoils three questions: index 2 gets a
      // wrong option, index 4 gets -1 and index 9 loses its entry. That gives 2 wrong, 1 skipped
      // and bank.length - 3 correct, and the retry must ask for these three in paper order.
      const answers = new Map(bank.map((q) => [q.id, q.correctIndex]));
      answers.set(bank[2]!.id, (bank[2]!.correctIndex + 1) % 4);
      answers.set(bank[4]!.id, -1);
      answers.delete(bank[9]!.id);
      const { navigation } = await showResult(
        testAttempt({
          examId,
          year: 2018,
          isPracticeMode,
          correct: bank.length - 3,
          wrong: 2,
          skipped: 1,
          userAnswers: answers,
        }),
      );
      // The key is taken before the click because the retry loads the questions first and replaces
      // the page later; waitFor polls until the old page has left the stack.
      const before = navigation.stack.top.key;
      await userEvent.click(screen.getByRole("button", { name: "Retry wrong questions" }));
      await waitFor(() => expect(navigation.stack.contains(before)).toBe(false));
      expect(examRequestOnTop(navigation.stack.top.page)).toMatchObject({
        subjectId,
        year: 2018,
        // Written before each year had its paper: its question ids are the 2022 paper's.
        paperYear: 2022,
        grade,
        isPracticeMode: true,
        resume: false,
        questionIds: [bank[2]!.id, bank[4]!.id, bank[9]!.id],
      });
    },
  );

  it("congratulates a complete, all-correct attempt and stays", async () => {
    const { navigation } = await showResult(
      testAttempt({ correct: 60, wrong: 0, skipped: 0, totalQuestions: 60, percentage: 100 }),
    );
    const before = navigation.stack.top.key;
    await userEvent.click(screen.getByRole("button", { name: "Retry wrong questions" }));
    expect(
      await screen.findByText("Exceptional! You achieved 100% correct answers with zero mistakes."),
    ).toBeVisible();
    // Checked after the message has appeared, when the click has been handled: the same key on top
    // means that no exam page took the result's place.
    expect(navigation.stack.top.key).toBe(before);
  });

  it("holds the update prompt back while it is open", async () => {
    // resultsOnScreen is shared by everything that imports it, so the screen has to give up its
    // entry on unmount; a leftover one would keep reporting an open result.
    const { unmount } = await showResult(testAttempt());
    expect(resultsOnScreen.any).toBe(true);
    unmount();
    expect(resultsOnScreen.any).toBe(false);
  });

  it("closes to a fresh shell on the Home tab", async () => {
    const { navigation } = await showResult(testAttempt());
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // A depth of one shows that the whole stack was replaced, so there is no result page left to
    // go back to.
    expect(navigation.stack.depth).toBe(1);
    expect(await screen.findByRole("navigation", { name: "Main" })).toBeVisible();
  });

  it("follows the language at once", async () => {
    const { app } = await showResult(testAttempt());
    // The screen stays mounted while the language changes, so its texts must be looked up again on
    // render. act lets React apply the update before the headings are read.
    await act(() => app.store.profile.setLanguage("so"));
    expect(screen.getByRole("heading", { name: "Natiijadaada" })).toBeVisible();
    expect(screen.getByRole("heading", { name: "Mawduuc ahaan" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Dib u eeg jawaabaha" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Ku celi su'aalihii aad khaladay" })).toBeVisible();
  });
});
