/*
 * Checks what happens to a student's session and attempts when a real backend is behind the app.
 * Each test starts its own backend and phone through signedIn, acts on the screen, and then
 * compares what the phone shows with rows read straight from the backend's database. The tests
 * cover an abandoned exam, a saved exam that blocks another paper, a session revoked by the
 * school, and log-out. Work that reaches the server after the screen has changed is polled for
 * instead of read once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HistoryPage } from "./pages/historyPage";
import { HomeScreen } from "./pages/HomeScreen";
import { LoginScreen } from "./pages/LoginScreen";
import { ProfilePage } from "./pages/ProfilePage";
import { ResultPage } from "./pages/resultPage";
import { ShellScreen } from "./pages/ShellScreen";
import { openPhone, type Phone } from "./support/phone";
import { startRealBackend, type RealBackend } from "./support/realBackend";
import { openVerification, screenshot, unexpectedErrors } from "./support/screens";

/**
 * One number in two forms: the student types 0911 445 566, and the backend knows it without the
 * spaces and with +251 in place of the leading 0.
 */
const TYPED_PHONE = "0911 445 566";
const PHONE = "+251911445566";

/** Signs in online with the code the development outbox received. */
async function signIn(phone: Phone, backend: RealBackend): Promise<ShellScreen> {
  await phone.page.goto("/");
  const { verify } = await openVerification(phone.page, TYPED_PHONE);
  // The code can be fetched only after openVerification, because asking for verification is what
  // makes the backend issue one.
  await verify.typeCode(await backend.codeFor(PHONE));
  const shell = new ShellScreen(phone.page);
  await shell.waitUntilShown();
  return shell;
}

/**
 * Picks no subject, so it relies on the Mathematics papers being listed when the Exams tab opens.
 * The Physics test below has to choose its subject first.
 */
async function openMathExam(phone: Phone, shell: ShellScreen): Promise<ExamPage> {
  await shell.tab("Exams").tap();
  await new ExamsScreen(phone.page).yearRow("Mathematics 2022").tap();
  const exam = new ExamPage(phone.page);
  await exam.waitUntilShown();
  return exam;
}

describe("the student's session against the real backend", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  /** The real backend and a phone signed in to it. */
  async function signedIn() {
    const backend = await startRealBackend();
    // Assigned to the suite's variable, not a local one, so that afterEach can close the phone
    // even if the sign-in that follows throws.
    phone = await openPhone();
    const shell = await signIn(phone, backend);
    return { backend, page: phone.page, shell };
  }

  it("abandons an exam in progress: the history and the result say Abandoned, and the school has it", async () => {
    const { backend, page, shell } = await signedIn();
    const exam = await openMathExam(phone, shell);
    await exam.option("A").tap();
    await exam.button("Next").tap();
    await exam.option("B").tap();
    // Leaving without submitting keeps the exam in progress, which is what makes Home offer to
    // abandon it.
    await exam.backAndLeave();
    await shell.tab("Home").tap();

    const home = new HomeScreen(page);
    await home.waitUntilShown();
    await home.abandonButton.waitFor();
    await home.abandonButton.tap();
    await home.abandonDialog.waitFor();
    await screenshot(page, "session/abandon-dialog");
    await home.abandonDialog.getByRole("button", { name: "Abandon exam" }).tap();

    const result = new ResultPage(page);
    await result.waitUntilShown();
    // The exact match inside the main region passes over longer texts that merely contain the
    // word. Playwright also rejects the wait if more than one element matches.
    await page.getByRole("main").getByText("Abandoned", { exact: true }).waitFor();
    await screenshot(page, "session/abandoned-result");
    // The upload may land after the result is on screen, hence up to ten seconds of polling.
    // Comparing the whole array also proves that one attempt was stored, not two.
    await expect
      .poll(() => backend.query("SELECT exam_id, end_reason FROM attempts"), { timeout: 10_000 })
      .toEqual([{ exam_id: "math_12_2022", end_reason: "abandoned" }]);
    // The poll above has established that there is exactly one row, which is what justifies the
    // cast to a one-element tuple.
    const [{ body }] = backend.query<{ body: string }>("SELECT body FROM attempts") as [
      { body: string },
    ];
    // The body is stored as JSON text. Two fields are compared and the others may hold anything.
    expect(JSON.parse(body)).toMatchObject({ endReason: "abandoned", forfeited: false });

    await result.close();
    await shell.waitUntilShown();
    await shell.tab("Results").tap();
    const history = new HistoryPage(page);
    await history.cards.first().waitFor();
    expect(await history.cards.first().innerText()).toContain("Abandoned");
    await screenshot(page, "session/abandoned-history");
    // Nothing is left to continue.
    await shell.tab("Home").tap();
    expect(await home.abandonButton.count()).toBe(0);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("asks to continue or abandon a saved exam before another paper would write over it", async () => {
    const { backend, page, shell } = await signedIn();
    const exam = await openMathExam(phone, shell);
    // This single answer is the "1 answered" expected after Continue, which shows that the saved
    // progress was restored and not begun afresh.
    await exam.option("C").tap();
    await exam.backAndLeave();
    await shell.waitUntilShown();
    await shell.tab("Exams").tap();
    const exams = new ExamsScreen(page);
    await exams.subject("Physics").tap();
    await exams.yearRow("Physics 2022").tap();
    const prompt = page.getByRole("region", { name: "Another exam is in progress" });
    await prompt.waitFor();
    await screenshot(page, "session/other-exam-prompt");
    await prompt.getByRole("button", { name: "Continue exam" }).tap();
    await exam.waitUntilShown();
    expect(await exam.title.innerText()).toBe("Mathematics 2022");
    expect(await exam.answered.innerText()).toBe("1 answered");
    // The exam was neither submitted nor abandoned, so the server must hold no attempt yet.
    expect(backend.query("SELECT attempt_id FROM attempts")).toEqual([]);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("offers to sign in again when the school revokes the session, with the number kept", async () => {
    const { backend, page, shell } = await signedIn();
    expect(await backend.admin("revoke", PHONE)).toContain(PHONE);
    // The session row is gone from the server while the phone still shows the signed-in shell. The
    // exam below can therefore be sat to its end, and it is the upload that meets the refusal.
    expect(backend.query("SELECT token_digest FROM sessions")).toEqual([]);

    // The finished exam's upload is refused: the prompt says so and offers the sign-in.
    const exam = await openMathExam(phone, shell);
    await exam.answerAndSubmit("A");
    const result = new ResultPage(page);
    await result.waitUntilShown();
    await result.close();
    await shell.waitUntilShown();
    const prompt = page.getByRole("alert").filter({ hasText: "Your sign-in has ended." });
    await prompt.waitFor();
    await screenshot(page, "session/sign-in-again");
    await prompt.getByRole("button", { name: "Sign in again" }).tap();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    // The field holds the national part alone: +251911445566 without +251, and without the 0 that
    // was typed at the first sign-in.
    expect(await page.getByRole("textbox", { name: /Phone number/ }).inputValue()).toBe(
      "911445566",
    );
    // The attempt stays on the phone meanwhile.
    expect(backend.query("SELECT attempt_id FROM attempts")).toEqual([]);
    // The browser itself logs the refused upload. Only lines that begin with this 401 text are
    // dropped, so a failed load with another status still fails the test.
    const refused = "Failed to load resource: the server responded with a status of 401";
    expect(unexpectedErrors(phone.errors).filter((line) => !line.startsWith(refused))).toEqual([]);
  });

  it("logs out: the session ends on the server, and the profile stays", async () => {
    const { backend, page, shell } = await signedIn();
    // Seeing one session first gives the later zero its meaning: the row existed and log-out
    // removed it.
    expect(backend.query("SELECT COUNT(*) AS n FROM sessions")).toEqual([{ n: 1 }]);
    await shell.open("Profile");
    const profile = new ProfilePage(page);
    await profile.waitUntilShown();
    await profile.scrollToEnd();
    await profile.root.getByRole("button", { name: "Log out" }).tap();
    await new LoginScreen(page).waitUntilShown();
    // The login screen can appear before the server has deleted the session, so the count is
    // polled.
    await expect
      .poll(() => backend.query("SELECT COUNT(*) AS n FROM sessions"), { timeout: 10_000 })
      .toEqual([{ n: 0 }]);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
