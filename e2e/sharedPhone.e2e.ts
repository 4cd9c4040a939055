/*
 * Runs one long story in which two students take turns on the same phone, to show that neither
 * sees or uploads what belongs to the other. The first sits an exam, is matched on the school
 * roster and logs out; the second signs in, finds a fresh profile and sits another paper; then the
 * first returns and must find everything as it was. A request listener records each attempt upload
 * from the start, and the last part compares that record with the attempts in the backend's
 * database. The steps build on each other, so their order matters.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { HistoryPage } from "./pages/historyPage";
import { ProfilePage } from "./pages/ProfilePage";
import { ResultPage } from "./pages/resultPage";
import { ShellScreen } from "./pages/ShellScreen";
import { VerifyScreen } from "./pages/VerifyScreen";
import { axeFindings, smallTouchTargets } from "./support/accessibility";
import { openPhone, type Phone } from "./support/phone";
import { startRealBackend, type RealBackend } from "./support/realBackend";
import { logOut, openVerification, screenshot, unexpectedErrors } from "./support/screens";

/**
 * The typed form is also how the login screen names a known student, while the phone form is the
 * key used by the backend, its outbox and the uploads.
 */
const first = { typed: "0911 223 344", phone: "+251911223344" };
const second = { typed: "0922 334 455", phone: "+251922334455" };

/**
 * The school, section and roll number have to equal what the test enters in the enrolment dialog,
 * and the name and ID reappear in the expected match text. A change here must be made there as
 * well.
 */
const ROSTER = `school,grade,section,roll_number,student_name,school_id_number
Jigjiga Senior Secondary School,12,Section A,18,Hodan Ali,SCH-JIG-1082
`;

/** One upload as it left the phone: whose number, with which token, and which attempts. */
interface Upload {
  phone: string;
  authorization: string | undefined;
  ids: string[];
}

/**
 * Returns the array at once and goes on filling it while the page lives, so callers read it at the
 * end. It records requests as they are sent, whether or not the server accepts them.
 */
function recordUploads(page: Page): Upload[] {
  const uploads: Upload[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/api/sync/attempts")) return;
    const body = request.postDataJSON() as { phone: string; attempts: { id: string }[] };
    uploads.push({
      phone: body.phone,
      authorization: request.headers().authorization,
      ids: body.attempts.map((attempt) => attempt.id),
    });
  });
  return uploads;
}

/** The attempt ids the server holds per student's number. */
function storedAttempts(backend: RealBackend): Record<string, string[]> {
  // The inner join leaves out students without attempts, so they have no key in the result.
  // Callers that poll early therefore read the length with optional chaining.
  const rows = backend.query<{ phone: string; attempt_id: string }>(
    "SELECT s.phone, a.attempt_id FROM attempts a JOIN students s ON s.id = a.student_id ORDER BY a.attempt_id",
  );
  const byPhone: Record<string, string[]> = {};
  // The first row of a number creates its list and later rows extend it: rows (P, a), (P, b), (Q,
  // c) become P: [a, b] and Q: [c].
  for (const row of rows) (byPhone[row.phone] ??= []).push(row.attempt_id);
  return byPhone;
}

/**
 * Starts and ends in the shell, so calls can follow one another. It chooses no subject, so the
 * paper must be among those listed when Exams opens. The options are the answers given before
 * submitting.
 */
async function takeExam(page: Page, shell: ShellScreen, paper: string, ...options: string[]) {
  await shell.open("Exams");
  await new ExamsScreen(page).yearRow(paper).tap();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  await exam.answerAndSubmit(...options);
  const result = new ResultPage(page);
  await result.waitUntilShown();
  await result.close();
  await shell.waitUntilShown();
}

/** The Results cards' papers, once the whole history is in. */
async function resultPapers(page: Page, shell: ShellScreen): Promise<string[]> {
  await shell.open("Results");
  const history = new HistoryPage(page);
  // Needs at least one card, so an empty history would time out here. Every caller expects one, be
  // it an attempt or the sample. Reading the texts does not wait by itself, which is why both
  // waits come first.
  await history.cards.first().waitFor();
  await history.whenComplete();
  return history.cards.allInnerTexts();
}

describe("one phone shared by two students", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("keeps each one's results, roster match and card apart, and uploads each one's alone", async () => {
    // The first student asks for a new code within seconds of the first one.
    const backend = await startRealBackend({ OTP_RESEND_SECONDS: "0" });
    phone = await openPhone();
    const { page } = phone;
    // Attached before the first navigation so that no upload can slip past unrecorded.
    const uploads = recordUploads(page);
    await page.goto("/");
    const shell = new ShellScreen(page);
    const profile = new ProfilePage(page);

    // The first student signs in, sits an exam, is approved and matched on the school roster.
    const { verify } = await openVerification(page, first.typed);
    await verify.typeCode(await backend.codeFor(first.phone));
    await shell.waitUntilShown();
    await takeExam(page, shell, "Mathematics 2022", "A", "B");
    // Until the upload arrives the lookup gives undefined, which is not 1, so the poll simply
    // tries again.
    await expect.poll(() => storedAttempts(backend)[first.phone]?.length).toBe(1);
    // The admin command takes a file path, not the text. The process id in the name keeps runs in
    // parallel processes from overwriting each other's roster.
    const roster = join(tmpdir(), `quenor-shared-roster-${process.pid}.csv`);
    writeFileSync(roster, ROSTER);
    await backend.admin("import-roster", roster);
    // The approved name differs from the roster's "Hodan Ali", so the match text checked below can
    // be told apart from the name given here.
    await backend.admin("approve", first.phone, "--name", "Hodan A.");
    await shell.open("Profile");
    await profile.waitUntilShown();
    await profile.row("Update School Profile").tap();
    // A new profile has no school: the student types the roster row's details.
    const dialog = profile.enrolmentDialog;
    await dialog.getByRole("combobox", { name: /^Registered School/ }).click();
    // Looked up on the whole page, so the option is found even if the list is rendered outside the
    // dialog.
    await page.getByRole("option", { name: "Jigjiga Senior Secondary School" }).click();
    await dialog.getByRole("textbox", { name: "Class Section" }).fill("Section A");
    await dialog.getByRole("textbox", { name: "Roll Number" }).fill("18");
    await dialog.getByRole("textbox", { name: "Woreda / Town" }).fill("Jigjiga Woreda");
    await dialog.getByRole("button", { name: "Confirm & Verify" }).tap();
    await dialog.waitFor({ state: "detached" });
    const matched = "Matched: Hodan Ali (SCH-JIG-1082)";
    expect(await profile.card("School Affiliation").getByTestId("roster-match").innerText()).toBe(
      matched,
    );
    await profile.card("Student ID").waitFor();
    expect(await profile.root.innerText()).toContain("Account authorized");
    const firstResults = await resultPapers(page, shell);
    expect(firstResults).toHaveLength(1);
    expect(firstResults[0]).toContain("Mathematics 2022");

    // Log-out: the login screen offers the first student; the second one types their number.
    let login = await logOut(page, shell);
    expect(await login.knownStudents.allTextContents()).toEqual(["Continue as 0911 223 344"]);
    await screenshot(page, "shared-phone/login-one-student");
    const second1 = await openVerification(page, second.typed);
    await second1.verify.typeCode(await backend.codeFor(second.phone));
    await shell.waitUntilShown();

    // None of the first student's: no result of theirs, no roster match, no authorised card.
    // A new student's Results hold the built-in sample alone.
    const secondFresh = await resultPapers(page, shell);
    expect(secondFresh).toHaveLength(1);
    expect(secondFresh[0]).toContain("Sample");
    await shell.open("Profile");
    await profile.waitUntilShown();
    expect(await profile.card("School Affiliation").getByTestId("roster-match").count()).toBe(0);
    // A new student has chosen no school, so no badge claims anything.
    expect(await profile.affiliationBadge.count()).toBe(0);
    // The card must be on screen before the two negative checks, which would otherwise pass on a
    // profile that is still loading.
    await profile.card("Student ID").waitFor();
    expect(await profile.root.innerText()).not.toContain("Account authorized");
    expect(await profile.root.innerText()).not.toContain("Hodan");

    // A different year from the first student's paper, so a card in the wrong history would be
    // recognised by its title.
    await takeExam(page, shell, "Mathematics 2021", "C");
    await expect.poll(() => storedAttempts(backend)[second.phone]?.length).toBe(1);
    const secondResults = await resultPapers(page, shell);
    expect(secondResults).toHaveLength(1);
    expect(secondResults[0]).toContain("Mathematics 2021");

    // Back to the first student, through their own code: all of theirs, nothing of the other's.
    login = await logOut(page, shell);
    // The student who logged out last stands first. The exact list also shows that returning to
    // the login screen adds no duplicates.
    expect(await login.knownStudents.allTextContents()).toEqual([
      "Continue as 0922 334 455",
      "Continue as 0911 223 344",
    ]);
    await screenshot(page, "shared-phone/login-two-students");
    expect({ axe: await axeFindings(page), small: await smallTouchTargets(page) }).toEqual({
      axe: [],
      small: [],
    });
    // The outbox already holds this student's earlier code. Waiting for the count to rise by one
    // ensures that the new code has gone out before codeFor is asked, or the used one could be
    // typed.
    const codesBefore = backend.outbox.lines().length;
    await login.continueAs("0911 223 344").tap();
    const verify2 = new VerifyScreen(page);
    await verify2.waitUntilShown();
    await expect.poll(() => backend.outbox.lines().length).toBe(codesBefore + 1);
    await verify2.typeCode(await backend.codeFor(first.phone));
    await shell.waitUntilShown();
    // Compares the full card texts with those read before the second student came, so a missing,
    // extra or altered card fails.
    expect(await resultPapers(page, shell)).toEqual(firstResults);
    await shell.open("Profile");
    await profile.waitUntilShown();
    expect(await profile.card("School Affiliation").getByTestId("roster-match").innerText()).toBe(
      matched,
    );
    await profile.card("Student ID").waitFor();
    expect(await profile.root.innerText()).toContain("Account authorized");

    // The server holds each one's attempt under their own number, and every upload carried
    // one student's attempts with that student's own token.
    const held = storedAttempts(backend);
    // Both sides are sorted because the keys follow the order of attempt ids, which says nothing
    // about who came first.
    expect(Object.keys(held).sort()).toEqual([first.phone, second.phone].sort());
    const [firstId] = held[first.phone] as [string];
    const [secondId] = held[second.phone] as [string];
    // A lower bound, since an attempt may be sent more than once. The loop still holds each repeat
    // to the same rules.
    expect(uploads.length).toBeGreaterThanOrEqual(2);
    const tokens = new Map<string, string | undefined>();
    for (const upload of uploads) {
      const own = upload.phone === first.phone ? firstId : secondId;
      // Each student sat one exam, so an upload carries exactly one id: one under the first number
      // must be [firstId] and nothing more. Another exam in this story would need a different
      // comparison.
      expect(upload.ids).toEqual([own]);
      expect(upload.authorization).toMatch(/^Bearer stu_/);
      // A later upload replaces the earlier token of the same number, so the final comparison is
      // between the last token seen for each student.
      tokens.set(upload.phone, upload.authorization);
    }
    expect(tokens.get(first.phone)).not.toBe(tokens.get(second.phone));
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  }, 180_000);
});
