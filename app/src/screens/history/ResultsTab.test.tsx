/*
 * Runs the Results tab in a test app seeded with stored attempts and checks what a student sees:
 * the empty state, the cards and their order, a newly saved attempt and an opened result. As jsdom
 * does no layout, phoneLayout is given the screen and row heights that the scrolling tests count
 * on. Those tests move the list by setting scrollTop and firing the scroll event themselves. The
 * last test holds back a read of the backend to look at the tab while its history is still
 * incomplete.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler } from "react";
import { examAttemptToJson } from "@quenor/contract/attemptJson";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { phoneLayout } from "../../testing/phoneLayout";
import { renderPage, startTestApp } from "../../testing/screenHarness";
import { storedAttemptEntry } from "../../exam/attemptHistory";
import { AttemptTotals } from "../../exam/attemptTotals";
import { examRecords } from "../../storage/storedRecords";
import { ResultsTab } from "./ResultsTab";
import { testAttempt } from "./testAttempt";

/**
 * Stores the whole history as one JSON string and keeps the order of the array, so callers pass
 * the newest attempt first.
 */
function storedHistory(attempts: ExamAttempt[]) {
  const value = JSON.stringify(attempts.map(examAttemptToJson));
  return { exam_attempts: { type: "string" as const, value } };
}

/**
 * The numbers agree with each other: 45 of 60 is 75%, and 3725 seconds are 62 minutes and 5
 * seconds, which the card shows as 62 min.
 */
const firstAttempt = testAttempt({
  id: "1",
  examId: "math_12_2022",
  subjectName: "Mathematics",
  year: 2022,
  correct: 45,
  totalQuestions: 60,
  percentage: 75,
  timeUsedSeconds: 3725,
  violations: 0,
});

describe("the Results tab", () => {
  // With the gap of 12, a card takes 109 of the height, so about seven fit on the screen (7 × 109
  // = 763).
  phoneLayout({ screenHeight: 780, rowHeight: 97 });

  it("shows only the empty state when nothing is stored", async () => {
    const app = await startTestApp({ preferences: storedHistory([]) });
    renderPage(app, <ResultsTab />);
    expect(screen.getByRole("heading", { name: "No Exam Results Yet" })).toBeVisible();
    expect(
      screen.getByText(
        "Complete a past paper in the Exams tab to see your score analysis and topic mastery here.",
      ),
    ).toBeVisible();
    expect(screen.queryByTestId("attempt-card")).toBeNull();
  });

  it("lists every attempt newest first with score, time and integrity badge", async () => {
    const forfeited = testAttempt({
      id: "2",
      examId: "physics_12_2021",
      subjectName: "Physics",
      year: 2021,
      correct: 0,
      totalQuestions: 60,
      percentage: 0,
      timeUsedSeconds: 600,
      violations: 3,
      forfeited: true,
    });
    const app = await startTestApp({ preferences: storedHistory([forfeited, firstAttempt]) });
    renderPage(app, <ResultsTab />);

    expect(screen.getByRole("heading", { name: "Exam Performance History" })).toBeVisible();
    expect(
      screen.getByText("2 completed past examinations with anti-cheat audit logs"),
    ).toBeVisible();
    const [top, second] = screen.getAllByTestId("attempt-card");
    expect(within(top!).getByText("Physics 2021")).toBeVisible();
    expect(within(top!).getByText("0%")).toBeVisible();
    expect(within(top!).getByText("3 Violations")).toBeVisible();
    expect(within(second!).getByText("Mathematics 2022")).toBeVisible();
    expect(within(second!).getByText("75%")).toBeVisible();
    expect(within(second!).getByText("45/60 correct · 62 min spent")).toBeVisible();
    expect(within(second!).getByText("Clean Integrity")).toBeVisible();
  });

  it("tags practice attempts and leaves exams untagged", async () => {
    const practice = testAttempt({ id: "p", subjectName: "Physics", isPracticeMode: true });
    const app = await startTestApp({ preferences: storedHistory([practice, firstAttempt]) });
    renderPage(app, <ResultsTab />);
    const [top, second] = screen.getAllByTestId("attempt-card");
    expect(within(top!).getByText("Practice mode")).toBeVisible();
    expect(within(second!).queryByText("Practice mode")).toBeNull();
  });

  it("writes one violation in the singular", async () => {
    const app = await startTestApp({
      preferences: storedHistory([testAttempt({ violations: 1 })]),
    });
    renderPage(app, <ResultsTab />);
    expect(screen.getByText("1 Violation")).toBeVisible();
  });

  it("draws only the cards in view of a long history, and the later ones as it scrolls", async () => {
    // Ids and titles count down from 1000 to 1, so a title tells its place: the card at place p
    // shows Paper 1001 - p.
    const history = Array.from({ length: 1000 }, (_, i) =>
      testAttempt({ id: String(1000 - i), subjectName: `Paper ${1000 - i}`, year: 2022 }),
    );
    const app = await startTestApp({ preferences: storedHistory(history) });
    renderPage(app, <ResultsTab />);
    expect(
      screen.getByText("1,000 completed past examinations with anti-cheat audit logs"),
    ).toBeVisible();
    const drawn = () => screen.getAllByTestId("attempt-card");
    // A loose bound: the cards in view and one more at either side stay well below 20, while
    // drawing the whole history would give 1000.
    expect(drawn().length).toBeLessThan(20);
    expect(within(drawn()[0]!).getByText("Paper 1000 2022")).toBeVisible();
    const list = screen.getByRole("list");
    expect(within(list).getAllByRole("listitem")[0]).toHaveAttribute("aria-setsize", "1000");

    // Scrolled to the very end (jsdom does not stop a scroll there, the list does): the last
    // cards are there, the first ones gone.
    const page = screen.getByRole("region", { name: "Results" });
    // Far beyond the real end: 1000 cards of 97 and 999 gaps of 12 come to 108,988.
    page.scrollTop = 1000 * 1000;
    // Setting scrollTop fires no event in jsdom, so the scroll is announced by hand. Waiting for
    // act lets the redraw finish before the checks.
    await act(async () => {
      fireEvent.scroll(page);
    });
    expect(drawn().length).toBeLessThan(20);
    expect(screen.getByText("Paper 1 2022")).toBeVisible();
    expect(screen.queryByText("Paper 1000 2022")).toBeNull();
    expect(within(list).getAllByRole("listitem").at(-1)).toHaveAttribute("aria-posinset", "1000");
  });

  it("fills the rows that scroll out with the cards that scroll in, each showing its own attempt", async () => {
    const history = Array.from({ length: 200 }, (_, i) =>
      testAttempt({ id: String(200 - i), subjectName: `Paper ${200 - i}`, year: 2022 }),
    );
    const app = await startTestApp({ preferences: storedHistory(history) });
    renderPage(app, <ResultsTab />);
    const page = screen.getByRole("region", { name: "Results" });
    const rows = () => within(screen.getByRole("list")).getAllByRole("listitem");
    // Keeps the elements themselves, so the comparison at the end is by identity and not by what
    // the rows show.
    const first = new Set(rows());
    // One card (97 and the 12 between) at a time, thirty cards down.
    for (let card = 1; card <= 30; card++) {
      page.scrollTop = card * 109;
      await act(async () => {
        fireEvent.scroll(page);
      });
      for (const row of rows()) {
        const position = Number(row.getAttribute("aria-posinset"));
        // Places start at 1 and the papers count down from 200, so place 1 shows Paper 200 and
        // place 31 shows Paper 170. A reused row that kept its earlier attempt would fail here.
        expect(within(row).getByText(`Paper ${201 - position} 2022`)).toBeVisible();
      }
    }
    // Thirty steps of 109 move the list by about thirty cards. This makes sure that it really
    // moved, as a list standing still would pass the check on reused elements too.
    expect(Number(rows()[0]!.getAttribute("aria-posinset"))).toBeGreaterThan(25);
    // The elements the list began with are all still drawn, filled anew; at most one was added
    // for a card showing in part at each edge.
    const now = rows();
    expect([...first].every((row) => now.includes(row))).toBe(true);
    expect(now.length - first.size).toBeLessThanOrEqual(1);
  });

  it("puts a newly saved attempt first at once", async () => {
    const app = await startTestApp({ preferences: storedHistory([firstAttempt]) });
    renderPage(app, <ResultsTab />);
    // Saved through the store after the tab is drawn, so the card can appear only if the tab
    // follows the store's changes.
    await act(() =>
      app.store.exams.saveAttempt(testAttempt({ id: "3", subjectName: "Chemistry", year: 2019 })),
    );
    const cards = screen.getAllByTestId("attempt-card");
    expect(cards).toHaveLength(2);
    expect(within(cards[0]!).getByText("Chemistry 2019")).toBeVisible();
  });

  it("is not redrawn when only the exam in progress is saved", async () => {
    const app = await startTestApp({ preferences: storedHistory([firstAttempt]) });
    let renders = 0;
    renderPage(
      app,
      <Profiler id="results" onRender={() => (renders += 1)}>
        <ResultsTab />
      </Profiler>,
    );
    // Taken after the first draw, so that only renders caused by the save below are counted.
    const before = renders;
    await act(() =>
      app.store.exams.persistExamInProgress(3, { subjectId: "math_12", answers: {} }),
    );
    expect(renders).toBe(before);
  });

  it("opens the result screen of a tapped card above the tab", async () => {
    const app = await startTestApp({ preferences: storedHistory([firstAttempt]) });
    const { navigation } = renderPage(app, <ResultsTab />);
    await userEvent.click(screen.getByRole("button", { name: /Mathematics 2022/ }));
    // The list holds summaries; the whole attempt is read from the device, then shown.
    expect(await screen.findByRole("heading", { name: "Your result" })).toBeVisible();
    // The tab itself and the result page pushed above it.
    expect(navigation.stack.depth).toBe(2);
  });

  it("counts the whole history from its totals while the rest of the list is read", async () => {
    const history = [3, 2, 1].map((n) =>
      testAttempt({ id: String(n), subjectName: "Physics", year: 2010 + n }),
    );
    // The totals cover all three attempts, so the count is known before the attempts are read. The
    // newest id is that of the first attempt in the list, and the next order, 3, follows the
    // orders 2, 1 and 0 given to the entries below.
    const totals = examRecords.attemptTotals.encode({
      ...AttemptTotals.of(history).toStored(),
      newestId: "3",
      nextOrder: 3,
    });
    const app = await startTestApp({
      preferences: { [examRecords.attemptTotals.key]: totals },
      attempts: history.map((a, i) => storedAttemptEntry(a, 2 - i)),
    });
    // Guards the setup: if the history were complete from the start, the checks of the busy state
    // would have nothing to show.
    expect(app.store.exams.historyComplete).toBe(false);
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver when the test
    // calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound to the backend because it is called below as a plain function, after the method has
    // been replaced.
    const readAttempts = app.backend.readAttempts.bind(app.backend);
    app.backend.readAttempts = async (ids) => {
      // Only a read without ids waits at the gate; a read of named attempts goes straight through.
      if (!ids) await gate;
      return readAttempts(ids);
    };
    renderPage(app, <ResultsTab />);
    expect(screen.getAllByTestId("attempt-card")).toHaveLength(1);
    expect(
      screen.getByText("3 completed past examinations with anti-cheat audit logs"),
    ).toBeVisible();
    const list = screen.getByRole("list");
    expect(list).toHaveAttribute("aria-busy", "true");
    // One row is drawn, yet it is announced as one of three: the set size comes from the totals
    // and not from the attempts read so far.
    expect(screen.getByRole("listitem")).toHaveAttribute("aria-setsize", "3");
    await act(async () => {
      // The gate must open before the read is awaited, since a read held behind it could not
      // finish.
      release();
      await app.store.exams.readHistory();
    });
    // Looks at the element found earlier, so the list must have been updated in place. Had it been
    // replaced, the old element would still say "true".
    expect(list).toHaveAttribute("aria-busy", "false");
    expect(screen.getAllByTestId("attempt-card")).toHaveLength(3);
    expect(
      screen.getByText("3 completed past examinations with anti-cheat audit logs"),
    ).toBeVisible();
  });
});
