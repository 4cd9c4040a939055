/*
 * Drives the exam screen the way a student would, against a test app whose clock moves only when a
 * test moves it. A shared helper mounts the screen with a controllable lifecycle and a silent
 * integrity service, and the tests then check both what is on screen and what the app's store
 * holds. They cover timed exams with their violations, saving, resuming and leaving, then the
 * redraw cost for the pages underneath, then practice mode. Expected answers are taken from the
 * question bank, so they follow its content.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler, type ReactElement } from "react";
import { examsOnScreen } from "../../ui/examsOnScreen";
import { MainShell } from "../../app/MainShell";
import { questionsFor } from "../../exam/questionBank";
import type { Question } from "../../exam/question";
import { IntegrityService } from "../../integrity/integrityService";
import { LifecycleSource } from "../../platform/lifecycle";
import { flushPromises } from "../../testing/flush";
import { renderPage, startTestApp, type TestApp } from "../../testing/screenHarness";
import { ExamPlatformProvider } from "./examPlatform";
import { ExamScreen } from "./ExamScreen";
import type { ExamRequest } from "../../ui/navigation/pages";

/**
 * The base request, over which each test spreads only what it changes. Grade 12 gives this paper
 * 7200 seconds and 60 questions, the numbers many checks below are built on.
 */
const mathExam: ExamRequest = {
  subjectId: "math_12",
  subjectName: "Mathematics",
  year: 2022,
  grade: 12,
  isPracticeMode: false,
  resume: false,
};

/**
 * Looked up with the same subject and year as the base request, so the first entry is the question
 * the screen opens on.
 */
const bank = questionsFor("math_12", 2022);
const first = bank[0] as Question;
/**
 * Takes the option after the correct one and wraps at the end: with four options and a correct
 * index of 3, it gives (3 + 1) % 4 = 0.
 */
const wrongOf = (q: Question) => (q.correctIndex + 1) % q.options.length;

async function openExamScreen(
  request: Partial<ExamRequest> = {},
  app?: TestApp,
  /** Pushes the exam over a page, as the app opens it, so back has somewhere to go. */
  over?: ReactElement,
) {
  // Passing an app used before keeps its store and clock, which is how a test resumes a run that
  // an earlier mount saved.
  const testApp = app ?? (await startTestApp());
  const lifecycle = new LifecycleSource();
  const platform = {
    clock: testApp.clock,
    // Hands out the same source that leaveFor emits on; a new one per call would leave the screen
    // deaf to those events.
    lifecycle: () => lifecycle,
    createIntegrity: () =>
      new IntegrityService({
        clock: testApp.clock,
        channel: { invokeMethod: async () => undefined },
        enterImmersiveMode: () => {},
      }),
  };
  const exam = (
    <ExamPlatformProvider value={platform}>
      <ExamScreen request={{ ...mathExam, ...request }} />
    </ExamPlatformProvider>
  );
  const rendered = renderPage(testApp, over ?? exam);
  // With a page beneath, the exam becomes the second entry of the stack; otherwise it is the page
  // rendered first.
  if (over) act(() => rendered.navigation.stack.push(exam));
  // Returns only once a question is showing. A request that stops at the notice about another exam
  // would fail here, so those tests render the screen directly.
  await screen.findByText(/^Question \d+ of \d+$/);
  /** Leaves the app for `ms`, then comes back. */
  const leaveFor = (ms: number) =>
    act(() => {
      // The order matters: the clock has to move between the two events for the absence to have a
      // length.
      lifecycle.emitBackground();
      testApp.clock.advance(ms);
      lifecycle.emitResumed();
    });
  return { app: testApp, lifecycle, leaveFor, ...rendered };
}

/**
 * Anchored to the letter and its full stop, so a letter that merely occurs in another option's
 * text does not match.
 */
const option = (letter: string) => screen.getByRole("radio", { name: new RegExp(`^${letter}\\.`) });
const clockChip = () => screen.getByTestId("clock-chip");

describe("the exam screen in exam mode", () => {
  it("holds back app reloads while it is open", async () => {
    const { unmount } = await openExamScreen();
    expect(examsOnScreen.any).toBe(true);
    unmount();
    expect(examsOnScreen.any).toBe(false);
  });

  it("opens on question 1 with the full time and the rules line", async () => {
    await openExamScreen();
    expect(screen.getByRole("heading", { name: "Mathematics 2022" })).toBeVisible();
    expect(screen.getByRole("button", { name: /Exam mode.*Rules/ })).toBeVisible();
    // The clock counts whole minutes without hours: 7200 seconds reads 120:00.
    expect(clockChip()).toHaveTextContent("120:00");
    expect(screen.getByText("0 answered")).toBeVisible();
    expect(screen.getByRole("button", { name: "Previous" })).toBeDisabled();
    expect(screen.getByRole("heading", { name: first.text })).toBeVisible();
    expect(screen.queryByTestId("violation-chip")).toBeNull();
  });

  it("gives a grade-8 paper 90 minutes", async () => {
    await openExamScreen({ subjectId: "math_8", subjectName: "Mathematics", grade: 8 });
    expect(clockChip()).toHaveTextContent("90:00");
    expect(screen.getByText("Question 1 of 40")).toBeVisible();
  });

  it("answers, replaces the answer, flags and moves on", async () => {
    await openExamScreen();
    await userEvent.click(option("B"));
    await userEvent.click(option("C"));
    expect(option("C")).toHaveAttribute("aria-checked", "true");
    expect(option("B")).toHaveAttribute("aria-checked", "false");
    expect(screen.getByText("1 answered")).toBeVisible();
    // Exam mode never judges the answer.
    expect(screen.queryByTestId("practice-feedback")).toBeNull();
    // The neutral state; practice mode would put "correct" or "wrong" here.
    expect(option("C")).toHaveAttribute("data-state", "selected");

    await userEvent.click(screen.getByRole("button", { name: "Flag" }));
    // The label changes along with the pressed state, so the button has to be looked up under its
    // new name.
    expect(screen.getByRole("button", { name: "Flagged ★" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Question 2 of 60")).toBeVisible();
    expect(screen.getByRole("button", { name: "Flag" })).toBeVisible();
  });

  it("jumps through the question list, which shows answered, flagged and current cells", async () => {
    await openExamScreen();
    await userEvent.click(option("A"));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await userEvent.click(screen.getByRole("button", { name: "Flag" }));
    await userEvent.click(screen.getByRole("button", { name: "Question list" }));

    const cells = await screen.findAllByRole("button", { name: /^Question \d+,/ });
    expect(cells).toHaveLength(60);
    // Question 1 was answered and question 2 only flagged. Being the current question is marked by
    // aria-current instead, so the second cell can be flagged and current at once.
    expect(cells.slice(0, 3).map((cell) => cell.dataset.state)).toEqual([
      "answered",
      "flagged",
      "plain",
    ]);
    expect(cells[1]).toHaveAttribute("aria-current", "step");

    await userEvent.click(cells[59]!);
    // The comma matters: the cells are named "Question 60, …", while the counter reads "Question
    // 60 of 60", so this waits for the list to close and not for the counter to go.
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Question 60,/ })).toBeNull());
    expect(screen.getByText("Question 60 of 60")).toBeVisible();
    expect(screen.getByRole("button", { name: "Finish" })).toBeVisible();
  });

  it("submits from Finish after stating how many were answered, then shows the result", async () => {
    const { app } = await openExamScreen();
    // Turns the index into its letter, 65 being the character code of "A": index 2 becomes "C".
    await userEvent.click(option(String.fromCharCode(65 + first.correctIndex)));
    await userEvent.click(screen.getByRole("button", { name: "Submit exam" }));
    const dialog = await screen.findByRole("dialog", { name: "Submit exam?" });
    expect(within(dialog).getByText("You have answered 1 of 60 questions.")).toBeVisible();
    await userEvent.click(within(dialog).getByRole("button", { name: "Submit" }));

    expect(await screen.findByRole("heading", { name: "Your result" })).toBeVisible();
    // The student's first own attempt; the sample is gone.
    expect(app.store.exams.attempts).toHaveLength(1);
    // One correct and 59 skipped add up to the 60 questions; unanswered ones count as skipped, not
    // as wrong.
    expect(app.store.exams.attempts[0]).toMatchObject({ correct: 1, skipped: 59, violations: 0 });
  });

  it.each([
    [300, "05:00", "true"],
    [301, "05:01", "false"],
  ])("with %i s left reads %s, low %s", async (left, text, low) => {
    const { app } = await openExamScreen();
    // Runs the clock until the wanted time is left: for 300 seconds it advances 7200 - 300 = 6900
    // seconds.
    act(() => app.clock.advance((7200 - left) * 1000));
    expect(clockChip()).toHaveTextContent(text);
    expect(clockChip()).toHaveAttribute("data-low", low);
  });

  it("opens the rules sheet from the mode line", async () => {
    await openExamScreen();
    await userEvent.click(screen.getByRole("button", { name: /Exam mode.*Rules/ }));
    expect(await screen.findByText("Exam Integrity Rules")).toBeVisible();
    expect(screen.getByText("3 Violations Limit")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "I Understand & Agree" }));
    await waitFor(() => expect(screen.queryByText("Exam Integrity Rules")).toBeNull());
  });

  it("penalises the question on screen for leaving the app and shows the violation", async () => {
    const { leaveFor } = await openExamScreen();
    // Six seconds away is long enough to count as a violation.
    await leaveFor(6000);
    expect(
      await screen.findByText(
        "⚠️ Violation #1: You left the exam. Current question marked wrong. 2 more and the exam is forfeited as failed.",
      ),
    ).toBeVisible();
    expect(screen.getByTestId("violation-chip")).toHaveTextContent("Violation 1/3");
    // The penalty also moves the exam on, and the penalised question counts as answered although
    // no option was chosen.
    expect(screen.getByText("Question 2 of 60")).toBeVisible();
    expect(screen.getByText("1 answered")).toBeVisible();

    await userEvent.click(screen.getByRole("button", { name: "Question list" }));
    const penalised = await screen.findByRole("button", {
      name: "Question 1, Marked wrong: left the app",
    });
    expect(penalised.dataset.state).toBe("penalised");
  });

  it("forfeits at the third violation and shows the failed result", async () => {
    const { app, leaveFor } = await openExamScreen();
    // Each absence is a separate violation, and the third one ends the exam without any submit
    // step.
    await leaveFor(6000);
    await leaveFor(6000);
    await leaveFor(6000);
    expect(await screen.findByRole("heading", { name: "Your result" })).toBeVisible();
    expect(screen.getByText("Exam Forfeited: 3 Violations, Recorded as Failed")).toBeVisible();
    expect(app.store.exams.attempts[0]).toMatchObject({
      forfeited: true,
      violations: 3,
      percentage: 0,
    });
  });

  it("closes an open submit dialog when the time runs out and stores the attempt once", async () => {
    const { app } = await openExamScreen();
    await userEvent.click(screen.getByRole("button", { name: "Submit exam" }));
    const dialog = await screen.findByRole("dialog", { name: "Submit exam?" });
    // Looked up while the dialog is still open, because it can no longer be found once the time
    // has run out.
    const submit = within(dialog).getByRole("button", { name: "Submit" });
    act(() => app.clock.jump(7200 * 1000));

    expect(await screen.findByRole("heading", { name: "Your result" })).toBeVisible();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Submit exam?" })).toBeNull());
    // A tap that was already under way changes nothing.
    submit.click();
    expect(app.store.exams.attempts).toHaveLength(1);
    // The length alone proves little, since the store holds one sample attempt before the
    // student's first. The full 7200 seconds show that this one is the run that expired.
    expect(app.store.exams.attempts[0]?.timeUsedSeconds).toBe(7200);
  });

  it("saves the exam in progress and resumes it with answers, flags, position and time", async () => {
    const { app, unmount } = await openExamScreen();
    await userEvent.click(option("B"));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await userEvent.click(screen.getByRole("button", { name: "Flag" }));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    // A hundred full seconds pass and the odd 750 ms take off no further one: 7200 - 100 = 7100.
    act(() => app.clock.advance(100_750));
    expect(app.store.exams.examInProgress).toMatchObject({
      currentIndex: 2,
      remainingSeconds: 7100,
    });
    // Leaving without submitting stores no attempt.
    unmount();
    // This one is the sample attempt that the store starts with.
    expect(app.store.exams.attempts).toHaveLength(1);

    await openExamScreen({ resume: true }, app);
    expect(screen.getByText("Question 3 of 60")).toBeVisible();
    expect(screen.getByText("1 answered")).toBeVisible();
    // The saved 7100 seconds, as 118 × 60 + 20. The clock continues from the saved value instead
    // of starting again at 120:00.
    expect(clockChip()).toHaveTextContent("118:20");
    await userEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(screen.getByRole("button", { name: "Flagged ★" })).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(option("B")).toHaveAttribute("aria-checked", "true");
  });

  it("asks before another paper writes over the saved run: continue it, or abandon it and start", async () => {
    const { app, unmount } = await openExamScreen();
    await userEvent.click(option("B"));
    act(() => app.clock.advance(750));
    unmount();
    const saved = app.store.exams.examInProgress;
    expect(saved).toMatchObject({ subjectId: "math_12" });

    // Another paper: the saved run stays until the student says what to do with it.
    renderPage(
      app,
      <ExamScreen request={{ ...mathExam, subjectId: "physics_12", subjectName: "Physics" }} />,
    );
    expect(
      await screen.findByRole("heading", { name: "Another exam is in progress" }),
    ).toBeVisible();
    expect(screen.getByText(/Mathematics 2022 is not finished.*start Physics 2022/)).toBeVisible();
    // Compares by identity: opening the other paper must not even replace the saved run with an
    // equal copy.
    expect(app.store.exams.examInProgress).toBe(saved);
    await userEvent.click(screen.getByRole("button", { name: "Abandon it and start" }));
    const dialog = await screen.findByRole("dialog", { name: "Abandon this exam?" });
    // Declines first, to show that only the confirmed choice gives up the saved run.
    await userEvent.click(within(dialog).getByRole("button", { name: "Keep exam" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(app.store.exams.examInProgress).toBe(saved);

    await userEvent.click(screen.getByRole("button", { name: "Abandon it and start" }));
    await userEvent.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Abandon exam" }),
    );
    expect(await screen.findByRole("heading", { name: "Physics 2022" })).toBeVisible();
    // The newest attempt comes first. Abandoning does not just drop the saved run, it records it
    // as an attempt with its own end reason.
    const [abandoned] = app.store.exams.attempts;
    expect(abandoned).toMatchObject({ examId: "math_12_2022", endReason: "abandoned" });
  });

  it.each([
    ["so", "Xisaab 2022 lama dhammaystirin", "bilowdo Fiisigis 2022."],
    ["am", "ሒሳብ 2022 አልተጠናቀቀም", "ፊዚክስ 2022ን ለመጀመር"],
  ] as const)("names both papers in %s as the Exams tab does", async (code, saved, next) => {
    const { app, unmount } = await openExamScreen();
    await userEvent.click(option("B"));
    act(() => app.clock.advance(750));
    unmount();
    // Switched between the two screens, so the notice is rendered in the new language from the
    // start.
    await act(() => app.store.profile.setLanguage(code));
    renderPage(
      app,
      <ExamScreen request={{ ...mathExam, subjectId: "physics_12", subjectName: "Physics" }} />,
    );
    const body = await screen.findByText(new RegExp(saved));
    expect(body).toHaveTextContent(next);
    // The request still carries the English subjectName "Physics", so this fails if the notice
    // prints that name instead of a translated one.
    expect(body).not.toHaveTextContent(/Mathematics|Physics/);
  });

  it("asks before back leaves a timed exam, and keeps an answer given just before", async () => {
    const { app, navigation } = await openExamScreen({}, undefined, <p>Exams list</p>);
    const back = () =>
      act(() => {
        // Whatever is open over the top page gets the back press first; the page is popped only
        // when nothing there took it.
        if (!navigation.overlays.closeTop(navigation.stack.top.key)) navigation.stack.pop();
      });
    back();
    const dialog = await screen.findByRole("dialog", { name: "Leave the exam?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Stay" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The list and the exam are both still on the stack after staying.
    expect(navigation.stack.depth).toBe(2);

    await userEvent.click(option("C"));
    // Far less than the 750 ms other tests let pass after an answer, so leaving itself must not
    // lose it.
    act(() => app.clock.advance(100));
    back();
    const again = await screen.findByRole("dialog", { name: "Leave the exam?" });
    await userEvent.click(within(again).getByRole("button", { name: "Leave" }));
    expect(await screen.findByText("Exams list")).toBeVisible();
    expect(navigation.stack.depth).toBe(1);
    // Answers are kept by question id with a zero-based option index, so "C" is 2.
    expect(app.store.exams.examInProgress?.answers).toEqual({ [first.id]: 2 });
  });

  it("follows the language at once", async () => {
    const { app } = await openExamScreen();
    await act(() => app.store.profile.setLanguage("so"));
    // Found without reopening the screen: the memoised controls have to redraw on a language
    // change even though their props stay the same.
    for (const name of ["Ka hore", "Calamee", "Xiga", "Liiska su'aalaha", "Gudbi imtixaanka"]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
    }
  });

  it("names the last question's button in the student's language", async () => {
    const { app } = await openExamScreen();
    await userEvent.click(screen.getByRole("button", { name: "Question list" }));
    const cells = await screen.findAllByRole("button", { name: /^Question \d+,/ });
    await userEvent.click(cells[59]!);
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Question 60,/ })).toBeNull());
    // Changed only after the jump, because the cells above are looked up by their English names.
    await act(() => app.store.profile.setLanguage("am"));
    expect(screen.getByRole("button", { name: "ጨርስ" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Finish" })).toBeNull();
  });
});

describe("what a running exam redraws", () => {
  it("leaves the shell's tab pages under it alone while the clock ticks and the exam is saved", async () => {
    const app = await startTestApp();
    // Counts the commits in which something inside the shell rendered, as reported by the
    // Profiler.
    let shellRenders = 0;
    const { navigation } = renderPage(
      app,
      <Profiler id="shell" onRender={() => (shellRenders += 1)}>
        <MainShell />
      </Profiler>,
    );
    const platform = {
      clock: app.clock,
      lifecycle: () => new LifecycleSource(),
      createIntegrity: () =>
        new IntegrityService({
          clock: app.clock,
          channel: { invokeMethod: async () => undefined },
          enterImmersiveMode: () => {},
        }),
    };
    act(() =>
      navigation.stack.push(
        <ExamPlatformProvider value={platform}>
          <ExamScreen request={mathExam} />
        </ExamPlatformProvider>,
      ),
    );
    await screen.findByText("Question 1 of 60");
    // Lets work started by opening the exam settle first, so that it does not count against the
    // baseline taken next.
    await act(() => flushPromises());
    const before = shellRenders;
    await act(async () => {
      app.clock.advance(5_000);
      await flushPromises();
    });
    // After five seconds the saved run holds 7200 - 4 = 7196 while the chip already shows 7195 as
    // 119:55, so the saved time may trail the clock. The check also proves that a save did happen
    // in the measured span.
    expect(app.store.exams.examInProgress).toMatchObject({ remainingSeconds: 7196 });
    expect(clockChip()).toHaveTextContent("119:55");
    expect(shellRenders).toBe(before);
  });
});

describe("the exam screen in practice mode", () => {
  it("is untimed, unmonitored and judges each answer at once", async () => {
    const { leaveFor } = await openExamScreen({ isPracticeMode: true });
    expect(clockChip()).toHaveTextContent("Untimed Practice");
    expect(screen.getByText("Instant Feedback")).toBeVisible();
    // The mode line is plain text in practice, as there are no rules to open.
    expect(screen.queryByRole("button", { name: /Practice mode/ })).toBeNull();

    const wrong = wrongOf(first);
    await userEvent.click(option(String.fromCharCode(65 + wrong)));
    const correctLetter = String.fromCharCode(65 + first.correctIndex);
    expect(screen.getByTestId("practice-feedback")).toHaveTextContent(
      `Incorrect — Correct Answer is Option ${correctLetter}`,
    );
    // For a question without an explanation, this expects a dash in its place.
    expect(screen.getByTestId("practice-explanation")).toHaveTextContent(first.explanation ?? "-");
    expect(option(correctLetter)).toHaveAttribute("data-state", "correct");
    expect(option(String.fromCharCode(65 + wrong))).toHaveAttribute("data-state", "wrong");

    // Practice lets the student answer again after being judged, and the feedback follows the
    // latest choice.
    await userEvent.click(option(correctLetter));
    expect(screen.getByTestId("practice-feedback")).toHaveTextContent(
      `Correct Answer! (Option ${correctLetter})`,
    );

    // The same absence that costs a violation in exam mode leaves both the question and the header
    // unchanged here.
    await leaveFor(6000);
    expect(screen.queryByTestId("violation-chip")).toBeNull();
    expect(screen.getByText("Question 1 of 60")).toBeVisible();
  });

  it("titles a targeted practice by its first topic and keeps only its questions", async () => {
    await openExamScreen({ isPracticeMode: true, targetTopics: ["Geometry"] });
    expect(screen.getByRole("heading", { name: "Targeted: Geometry" })).toBeVisible();
    // Counts topics that contain the word in any letter case, so the expected total follows the
    // bank instead of a fixed number.
    const count = bank.filter((q) => q.topic.toLowerCase().includes("geometry")).length;
    expect(screen.getByText(`Question 1 of ${count}`)).toBeVisible();
  });
});
