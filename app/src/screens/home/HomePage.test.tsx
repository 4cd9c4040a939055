/*
 * Drives the Home dashboard inside the whole shell, on a test app started from stored preference
 * values, and checks both what the student reads and what the stores hold afterwards. Many cases
 * go through one helper that seeds, renders and returns the Home region. Those that must save an
 * attempt before the first render, or need the navigation stack or a count of commits, start the
 * app themselves. With no preferences at all the app shows its demonstration data, so a case that
 * wants an empty history has to store an empty list.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler } from "react";
import { MainShell } from "../../app/MainShell";
/**
 * Written out word for word instead of being looked up in the app's texts, so a change of the
 * notice fails the test that expects it.
 */
const saveFailedNotice =
  "This change is not saved on this phone yet. Its storage may be full: free some space, then try again.";
import { examAttemptToJson } from "@quenor/contract/attemptJson";
import { demoAttempt } from "@quenor/contract/examAttempt";
import { narrowToTopics } from "../../exam/examSession";
import { questionsFor } from "../../exam/questionBank";
import type { PreferenceValue } from "../../storage/preferenceValue";
import { flushPromises } from "../../testing/flush";
import { renderPage, startTestApp } from "../../testing/screenHarness";
import { testAttempt } from "../history/testAttempt";

/**
 * A stored preference carries its type beside its value. `text` here wraps a stored string; it is
 * not the lookup of display texts that the screens call by the same name.
 */
const text = (value: string): PreferenceValue => ({ type: "string", value });
const int = (value: number): PreferenceValue => ({ type: "int", value });

/**
 * The preferences are in place before the first render, as they are on a phone that already has
 * data. Queries made within the returned region cannot match the same words elsewhere in the
 * shell.
 */
async function openHome(preferences: Record<string, PreferenceValue> = {}) {
  const app = await startTestApp({ preferences });
  renderPage(app, <MainShell />);
  return { app, home: screen.getByRole("region", { name: "Home" }) };
}

describe("the home dashboard", () => {
  // The last row sets both names, and `school_given_name` wins over `user_name`. With neither, the
  // greeting falls back to Student.
  it.each([
    [{}, "Hi, Student"],
    [{ user_name: text("Hodan") }, "Hi, Hodan"],
    [{ user_name: text("hodi"), school_given_name: text("Hodan Ali") }, "Hi, Hodan Ali"],
  ])("greets the student by the name shown: %j", async (preferences, greeting) => {
    const { home } = await openHome(preferences);
    expect(within(home).getByRole("heading", { level: 1 })).toHaveTextContent(greeting);
  });

  it("shows neither targeted practice nor recent results without attempts", async () => {
    // An empty list is not the same as no list: without this value the demonstration attempt would
    // appear, and both sections with it.
    const { home } = await openHome({ exam_attempts: text("[]") });
    expect(within(home).queryByText("Targeted Practice Recommended")).toBeNull();
    expect(within(home).queryByText("Recent Performance")).toBeNull();
  });

  it("recommends the weakest topic and shows the newest attempt of the demonstration data", async () => {
    const { home } = await openHome();
    expect(
      within(home).getByRole("button", { name: "Practice Geometry (Instant Hints)" }),
    ).toBeVisible();
    expect(within(home).getByText("Recent Performance")).toBeVisible();
    // The title and the tag are separate elements whose texts are joined without a space, hence
    // "2022Sample".
    expect(within(home).getByTestId("attempt-card")).toHaveTextContent("Mathematics 2022Sample");
    const hero = within(home).getByRole("region", { name: "Exam practice" });
    expect(hero).toHaveTextContent("Exam in progressSample");
  });

  it("shows the student's own data without any sample once an attempt is stored", async () => {
    // The attempt is saved before rendering, so the very first drawing must already be without
    // samples. One stored attempt ends both of them: the tag on the attempt card and the sample
    // exam on the green card.
    const app = await startTestApp();
    await app.store.exams.saveAttempt({
      ...demoAttempt(new Date(2026, 2, 9)),
      id: "1773133200000",
    });
    renderPage(app, <MainShell />);
    const home = screen.getByRole("region", { name: "Home" });
    // `getByTestId` also throws on a second match, so this proves that a single attempt card is
    // drawn.
    expect(within(home).getByTestId("attempt-card")).not.toHaveTextContent("Sample");
    expect(within(home).getByRole("region", { name: "Exam practice" })).toHaveTextContent(
      "Ready for Exam Practice",
    );
  });

  it("celebrates a reached goal with a full bar", async () => {
    const { app, home } = await openHome({
      daily_goal_answered: int(7),
      study_streak_days: int(3),
      study_last_date: text("2026-03-10"),
    });
    expect(app.store.study.goalReached).toBe(true);
    expect(within(home).getByText("7 / 5 Qs")).toBeVisible();
    expect(within(home).getByText("3 Day Streak", { exact: false })).toBeVisible();
    expect(within(home).getByText("🎉 Daily goal accomplished!")).toBeVisible();
    // Seven answers of five would be 140 percent: the label keeps the real count while the bar
    // stops at 100.
    expect(within(home).getByRole("progressbar", { name: "Daily practice goal" })).toHaveAttribute(
      "aria-valuenow",
      "100",
    );
  });

  it("offers to continue the stored exam in progress with its own defaults", async () => {
    // No question count or remaining time is stored, so the 60 questions and the 40:00 expected
    // below are filled in by the app. The empty answers give the 0.
    const stored = JSON.stringify({
      subjectId: "physics_12",
      subjectName: "Physics",
      year: 2020,
      answers: {},
    });
    const { home } = await openHome({ active_exam: text(stored) });
    const hero = within(home).getByRole("region", { name: "Exam practice" });
    expect(hero).toHaveTextContent("Exam in progress");
    expect(hero).toHaveTextContent("Physics 2020");
    expect(hero).toHaveTextContent("0 of 60 answered");
    expect(hero).toHaveTextContent("40:00 left");
    expect(within(hero).getByRole("button", { name: "Continue exam" })).toBeVisible();
  });

  it("abandons the exam in progress after asking, and shows its result as abandoned", async () => {
    // Answering one question of the bank with its own correct index makes the expected score
    // exactly 1, whatever the bank holds.
    const [q] = questionsFor("math_12", 2022);
    const stored = JSON.stringify({
      subjectId: "math_12",
      subjectName: "Mathematics",
      year: 2022,
      grade: 12,
      answers: { [String(q?.id)]: q?.correctIndex },
      violations: 1,
      violationEvents: ["Left App at 9s (Q2)"],
    });
    // The empty history leaves the abandoned exam as the sole attempt, so the Home card beneath
    // the result has to be its own.
    const { app, home } = await openHome({ active_exam: text(stored), exam_attempts: text("[]") });
    const hero = within(home).getByRole("region", { name: "Exam practice" });
    await userEvent.click(within(hero).getByRole("button", { name: "Abandon exam" }));
    const dialog = await screen.findByRole("dialog", { name: "Abandon this exam?" });
    // The card and the dialog each have a button of this name, so the click is looked up within
    // the dialog.
    await userEvent.click(within(dialog).getByRole("button", { name: "Abandon exam" }));
    expect(await screen.findByText("Exam Integrity: 1 Violation Recorded")).toBeVisible();
    // Tagged on the result and on the Home card of the newest attempt beneath it.
    expect(screen.getAllByText("Abandoned")).toHaveLength(2);
    // The run leaves the exam in progress and enters the history, scored on the answers given so
    // far.
    expect(app.store.exams.examInProgress).toBeNull();
    expect(app.store.exams.attempts[0]).toMatchObject({ correct: 1, endReason: "abandoned" });
  });

  it("offers no abandoning of the sample exam in progress, which has no answers", async () => {
    const { home } = await openHome();
    const hero = within(home).getByRole("region", { name: "Exam practice" });
    expect(within(hero).getByRole("button", { name: "Continue exam" })).toBeVisible();
    expect(within(hero).queryByRole("button", { name: "Abandon exam" })).toBeNull();
  });

  it("downloads one pack while the others stay tappable", async () => {
    const { app, home } = await openHome();
    // Keeps the download pending, so that the state in between can be checked before the pack
    // arrives.
    app.packs.hold();
    await userEvent.click(within(home).getByRole("button", { name: "Download Chemistry" }));
    expect(within(home).getByRole("status")).toHaveTextContent("Downloading...");
    expect(within(home).getByRole("button", { name: "Download Biology" })).toBeEnabled();

    // The release settles promises outside any user event; flushing them within `act` lets React
    // redraw before the checks.
    await act(async () => {
      app.packs.release();
      await flushPromises();
    });
    expect(within(home).queryByRole("status")).toBeNull();
    expect(within(home).queryByRole("button", { name: "Download Chemistry" })).toBeNull();
    expect(app.store.study.packStatus("chemistry_12")).toBe("downloaded");
  });

  it("tells a download that fails offline and leaves the badge on Download", async () => {
    const { app, home } = await openHome();
    // Set before the click, since the download starts with it. The status must end as it began, so
    // that the student can try again.
    app.packs.fail("chemistry_12", "offline");
    await userEvent.click(within(home).getByRole("button", { name: "Download Chemistry" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The pack could not be downloaded: you are offline.",
    );
    expect(within(home).getByRole("button", { name: "Download Chemistry" })).toBeEnabled();
    expect(app.store.study.packStatus("chemistry_12")).toBe("download");
  });

  it("ends the download and tells why in red when the phone refuses to save it", async () => {
    const { app, home } = await openHome();
    app.backend.failWrite = () => new DOMException("full", "QuotaExceededError");
    await userEvent.click(within(home).getByRole("button", { name: "Download Chemistry" }));
    await act(flushPromises);
    expect(within(home).queryByRole("status")).toBeNull();
    expect(await screen.findByRole("alert")).toHaveTextContent(saveFailedNotice);
    // The download itself succeeded and just the write was refused, so the running app counts the
    // pack as downloaded while the notice says that the change is not saved.
    expect(app.store.study.packStatus("chemistry_12")).toBe("downloaded");
  });

  it.each([
    ["Offline Storage & Curriculum Packs", "Offline Storage & Packs"],
    ["Regional Student Leaderboard", "Regional Leaderboard"],
    ["Study Notes & Formula Sheets", "Study Notes & Formulas"],
  ])("opens its screen from the tile %s", async (tile, title) => {
    const app = await startTestApp();
    const { navigation } = renderPage(app, <MainShell />);
    const home = screen.getByRole("region", { name: "Home" });
    // The button's name may go on after the title, so only its beginning is matched. A tile title
    // with characters special to regular expressions would need escaping here.
    await userEvent.click(within(home).getByRole("button", { name: new RegExp("^" + tile) }));
    expect(await screen.findByRole("heading", { name: title, level: 1 })).toBeVisible();
    // The shell is the first entry of the stack and the opened screen the second; Back must return
    // to 1.
    expect(navigation.stack.depth).toBe(2);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigation.stack.depth).toBe(1);
    await act(flushPromises);
  });

  it("practises a weak physics topic in physics, not mathematics", async () => {
    const physics = testAttempt({
      examId: "physics_12_2021",
      subjectName: "Physics",
      topicScores: new Map([
        [
          "Optics & Waves",
          { topicId: "optics_&_waves", name: "Optics & Waves", correct: 1, total: 5 },
        ],
      ]),
    });
    // The attempt goes through its own JSON form because `topicScores` is a Map, which a plain
    // `JSON.stringify` would write as an empty object.
    const { home } = await openHome({
      exam_attempts: text(JSON.stringify([examAttemptToJson(physics)])),
    });
    await userEvent.click(
      within(home).getByRole("button", { name: "Practice Optics & Waves (Instant Hints)" }),
    );
    expect(await screen.findByRole("heading", { name: "Targeted: Optics & Waves" })).toBeVisible();
    // The expected questions are narrowed from the 2022 paper although the attempt was on the 2021
    // one: practice follows the subject and topic of the attempt, not its year.
    const optics = narrowToTopics(questionsFor("physics_12", 2022), ["Optics & Waves"]);
    // Guards the narrowing itself: if it returned a whole paper of 60, the checks after it could
    // pass without any targeting.
    expect(optics.length).toBeLessThan(60);
    expect(screen.getByText(`Question 1 of ${optics.length}`)).toBeVisible();
    expect(screen.getByTestId("question-text")).toHaveTextContent(optics[0]?.text ?? "?");
    await act(flushPromises);
  });

  it("is redrawn on top by what it shows, and not by the leaderboard or other profile fields", async () => {
    const app = await startTestApp();
    let commits = 0;
    // The Profiler wraps the whole shell and calls back on each commit within it, so the counter
    // sees a redraw of any part, not of Home alone.
    renderPage(
      app,
      <Profiler id="shell" onRender={() => (commits += 1)}>
        <MainShell />
      </Profiler>,
    );
    const home = screen.getByRole("region", { name: "Home" });
    // The first render has commits of its own, so counting starts afresh here.
    commits = 0;
    await act(() => app.store.exams.refreshLeaderboard(12, null));
    await act(() => app.store.profile.setLeaderboardAnonymous(true));
    expect(commits).toBe(0);
    // The stream decides the subjects Home lists, so a change of it is drawn.
    await act(() => app.store.profile.setStream("social"));
    expect(within(home).getByText("Geography")).toBeVisible();

    act(() => app.store.study.recordAnswer());
    expect(within(home).getByText("1 / 5 Qs")).toBeVisible();
    // Shows that the counter works: one that never moved would also have passed the check for zero
    // above.
    expect(commits).toBeGreaterThan(0);
  });
});
