/*
 * Runs the staff dashboard and two student phones against one real backend, as a single long
 * story. A teacher account is created and imports a roster, the students enrol and sit an exam,
 * and their attempts then feed the results, integrity, weak-topic, difficult-question and card
 * pages. Each stage needs the data left by the one before it, so the order of the steps is part of
 * the test. Expected values are mostly read from the backend's database or API and compared with
 * what the page shows. The accessibility checks and pictures come late, when the pages have real
 * data to draw.
 */
import { readFileSync } from "node:fs";
import { inject, afterEach, describe, expect, it } from "vitest";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { DashboardPage } from "./pages/DashboardPage";
import { ProfilePage } from "./pages/ProfilePage";
import { ResultPage } from "./pages/resultPage";
import { ShellScreen } from "./pages/ShellScreen";
import { axeFindings } from "./support/accessibility";
import { launchPhone, type Phone } from "./support/chromiumPhone";
import { decodeDrawnQr } from "./support/qrCode";
import { startRealBackend, type RealBackend } from "./support/realBackend";
import { openVerification, screenshot, unexpectedErrors } from "./support/screens";

/**
 * Goes into both the roster and the two staff accounts, so that the teacher and the admin belong
 * to the school whose students are imported.
 */
const SCHOOL = "Jigjiga Senior Secondary School";
/**
 * `typed` is what goes into the sign-in form and `phone` is the same number in international form,
 * under which the outbox and the database are asked. So 0911 500 600 is looked up as
 * +251911500600.
 */
const TEACHER = { typed: "0911 500 600", phone: "+251911500600", name: "Ayan Warsame" };
const ADMIN = { typed: "0911 700 800", phone: "+251911700800", name: "Faadumo Xasan" };
/**
 * The roll numbers must equal those in ROSTER, because enrolment is matched to a roster row.
 * Yusuf's row there has no phone, so his match cannot come from a phone number in the roster.
 */
const STUDENTS = [
  { typed: "0911 223 344", phone: "+251911223344", roll: "18", name: "Hodan Ali" },
  { typed: "0922 334 455", phone: "+251922334455", roll: "19", name: "Yusuf Omar" },
];
// The third row's grade is no grade; its phone is written as people write them.
const ROSTER = `school,grade,section,roll_number,student_name,school_id_number,phone
${SCHOOL},12,Section A,18,Hodan Ali,SCH-JIG-1082,0911 223 344
${SCHOOL},12,Section A,19,Yusuf Omar,SCH-JIG-1083,
${SCHOOL},9,Section A,20,Ladan Jama,SCH-JIG-1084,0933 445 566
`;
/**
 * Text keys of the pages, used for headings as well as addresses. `as const` keeps the literal
 * names, which gives `pathOf` its exact key type, and `slice(5)` cuts off "page_" to name the
 * pictures.
 */
const PAGES = [
  "page_students",
  "page_results",
  "page_weak_topics",
  "page_integrity",
  "page_difficult",
  "page_card_check",
] as const;

/** A student on the app: signs in with the outbox's code and enrols under the roster's row. */
async function enrolledStudent(backend: RealBackend, student: (typeof STUDENTS)[number]) {
  // The address comes from the test run's provided values, while the laptop uses
  // `backend.baseUrl`.
  const phone = await launchPhone(inject("baseUrl"));
  const { page } = phone;
  await page.goto("/");
  const { verify } = await openVerification(page, student.typed);
  // The code is asked for only after the verification screen is open, since that step is what
  // requests it for this number.
  await verify.typeCode(await backend.codeFor(student.phone));
  const shell = new ShellScreen(page);
  await shell.waitUntilShown();
  await shell.open("Profile");
  const profile = new ProfilePage(page);
  await profile.waitUntilShown();
  await profile.row("Update School Profile").click();
  const dialog = profile.enrolmentDialog;
  await dialog.waitFor();
  await dialog.getByRole("textbox", { name: "Class Section" }).fill("Section A");
  await dialog.getByRole("textbox", { name: "Roll Number" }).fill(student.roll);
  await dialog.getByRole("button", { name: "Confirm & Verify" }).click();
  // The badge is read only once the dialog has left the page, so the text belongs to the finished
  // enrolment.
  await dialog.waitFor({ state: "detached" });
  expect(await profile.affiliationBadge.innerText()).toBe("Official Roster Verified");
  return { phone, shell, profile };
}

/** Mathematics 2022 in exam mode: the first questions answered with `letters`, then submitted. */
async function takeExam(phone: Phone, shell: ShellScreen, letters: string[]) {
  // Starts from the shell and ends back on it, so the caller can go on to another tab with the
  // same `shell`.
  await shell.open("Exams");
  await new ExamsScreen(phone.page).yearRow("Mathematics 2022").click();
  const exam = new ExamPage(phone.page);
  await exam.waitUntilShown();
  await exam.answerAndSubmit(...letters);
  const result = new ResultPage(phone.page);
  await result.waitUntilShown();
  await result.close();
  await shell.waitUntilShown();
}

describe("the staff dashboard against the real backend", () => {
  const opened: Phone[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its phones, so none is closed a second time
    // by a later run of this hook.
    for (const phone of opened.splice(0)) await phone.close();
  });

  it(
    "signs a teacher in, imports the roster, approves the matched students and shows their results, integrity, weak topic, difficult question and card",
    { timeout: 400_000 },
    async () => {
      // The backend is started with this setting at zero because the exams here are answered at
      // the speed of a script.
      const backend = await startRealBackend({ MIN_SECONDS_PER_QUESTION: "0" });
      expect(
        await backend.admin(
          "add-staff",
          TEACHER.typed,
          "--name",
          TEACHER.name,
          "--role",
          "teacher",
          "--school",
          SCHOOL,
        ),
      ).toContain(TEACHER.phone);

      // The teacher, on a laptop, signs in with the code the outbox received.
      const laptop = await launchPhone(backend.baseUrl, { viewport: { width: 1366, height: 900 } });
      opened.push(laptop);
      const dashboard = new DashboardPage(laptop.page);
      await laptop.page.goto("/dashboard/");
      await dashboard.field("phone_label").waitFor();
      await screenshot(laptop.page, "dashboard/en-1366-sign_in");
      // The code is passed as a function, so it is fetched when the sign-in asks for it and not
      // before the number has been submitted.
      await dashboard.signIn(TEACHER.typed, () => backend.codeFor(TEACHER.phone));

      // The roster upload: two rows in, the third refused with its reason.
      await laptop.page.getByTestId("roster-file").setInputFiles({
        name: "roster.csv",
        mimeType: "text/csv",
        buffer: Buffer.from(ROSTER),
      });
      await laptop.page
        .getByRole("status")
        .filter({ hasText: "2 roster rows imported." })
        .waitFor();
      const rejected = laptop.page.getByRole("list", { name: "1 row rejected" });
      expect(await rejected.innerText()).toMatch(/^Line 4: .*grade/);
      await screenshot(laptop.page, "dashboard/en-1366-roster_rejected");
      await dashboard.settled();
      // A locator is looked up afresh at every use, which is why `students` can still be used
      // after the page has been reloaded.
      const students = dashboard.grid(dashboard.text("page_students"));
      await dashboard.row(students, "Hodan Ali").waitFor();
      expect(await dashboard.row(students, "Yusuf Omar").innerText()).toContain("Not signed in");

      // Two students sign in on the app, enrol and take the exam; both miss question 1 with
      // option A (its answer is B), the second leaves the app once during it.
      const first = await enrolledStudent(backend, STUDENTS[0]!);
      opened.push(first.phone);
      await takeExam(first.phone, first.shell, ["A", "C", "A"]);
      const second = await enrolledStudent(backend, STUDENTS[1]!);
      opened.push(second.phone);
      await second.shell.open("Exams");
      await new ExamsScreen(second.phone.page).yearRow("Mathematics 2022").click();
      const exam = new ExamPage(second.phone.page);
      await exam.waitUntilShown();
      // Question 1 is answered before leaving, because leaving past the grace marks the current
      // question wrong and moves on. Doing it on question 2 keeps option A on question 1 as the
      // student's own choice, which the difficult-question check needs.
      await exam.option("A").click();
      await exam.button("Next").click();
      await exam.leaveBeyondGrace();
      await exam.answerAndSubmit("C");
      await new ResultPage(second.phone.page).waitUntilShown();
      // The result screen can appear before the attempt has reached the server, so the database is
      // polled until both attempts are there.
      await expect
        .poll(() => backend.query("SELECT COUNT(*) AS n FROM attempts"), { timeout: 15_000 })
        .toEqual([{ n: 2 }]);

      // Both are roster-matched and pending; one action approves them.
      await laptop.page.reload();
      // The page was loaded before the students enrolled, so it is reloaded and left to settle
      // before the rows are read.
      await dashboard.settled();
      for (const student of STUDENTS) {
        const row = dashboard.row(students, student.name);
        // `[\s\S]*` is used because a row's text can break over several lines, which a plain dot
        // would not cross.
        expect(await row.innerText()).toMatch(/Roster matched[\s\S]*Pending/);
      }
      await dashboard.button("approve_matched").click();
      await laptop.page.getByRole("status").filter({ hasText: "2 students approved." }).waitFor();
      await dashboard.settled();
      for (const student of STUDENTS)
        expect(await dashboard.row(students, student.name).innerText()).toContain("Approved");
      // Compares the whole table, so a third student row would fail the test just as an unapproved
      // one would.
      expect(backend.query("SELECT status FROM students ORDER BY phone")).toEqual([
        { status: "approved" },
        { status: "approved" },
      ]);

      // The results per student carry the server's own scores.
      await dashboard.open("page_results");
      await laptop.page.getByRole("tab", { name: dashboard.text("per_student") }).click();
      const results = dashboard.grid(dashboard.text("per_student"));
      // The scores carry no names, so they are joined to the page's rows through the phone numbers
      // in STUDENTS.
      const scores = backend.query<{ phone: string; server_percent: number }>(
        "SELECT s.phone, a.server_percent FROM attempts a JOIN students s ON s.id = a.student_id",
      );
      for (const student of STUDENTS) {
        const percent = scores.find((row) => row.phone === student.phone)?.server_percent;
        // Without this check a missing attempt would turn into the text "undefined%" in the next
        // comparison, and the failure would say less about its cause.
        expect(percent).toBeTypeOf("number");
        expect(await dashboard.row(results, student.name).innerText()).toContain(`${percent}%`);
      }

      // The CSV export, read back, holds both students and their scores.
      const [download] = await Promise.all([
        laptop.page.waitForEvent("download"),
        dashboard.button("export_csv").click(),
      ]);
      const csv = readFileSync((await download.path()) ?? "", "utf8");
      for (const student of STUDENTS) {
        const percent = scores.find((row) => row.phone === student.phone)?.server_percent;
        const line = csv.split(/\r?\n/).find((text) => text.includes(student.name));
        expect(line).toContain(`${percent}%`);
      }

      // The violation, on the integrity page, under the second student only.
      await dashboard.open("page_integrity");
      const integrity = dashboard.grid(dashboard.text("page_integrity"));
      const flagged = dashboard.row(integrity, STUDENTS[1]!.name);
      expect(await flagged.innerText()).toContain("Violations");
      // `count()` does not wait for rows to appear. It is meaningful here because the text of the
      // flagged row has just been read, so the table is already filled.
      expect(await dashboard.row(integrity, STUDENTS[0]!.name).count()).toBe(0);
      const [{ body }] = backend.query<{ body: string }>(
        "SELECT body FROM attempts WHERE violations > 0",
      ) as [{ body: string }];
      const firstLine =
        (JSON.parse(body) as { violationEvents?: string[] }).violationEvents?.[0] ?? "";
      // Makes sure an event was really recorded before its text is looked for on the page.
      expect(firstLine).not.toBe("");
      expect(await flagged.innerText()).toContain(firstLine);

      // The weak topic: the page's weakest topic of Mathematics is the server's.
      await dashboard.open("page_weak_topics");
      await dashboard.choose("subject", "Mathematics (Grade 12)");
      // The dashboard's own session token lets the test ask the API as the same teacher, so page
      // and reply cover the same school.
      const token = await laptop.page.evaluate(
        () => JSON.parse(localStorage.getItem("quenor_dashboard_session") ?? "{}").token as string,
      );
      // `math_12` is the subject chosen on the page just above; both must name the same one for
      // the comparison to hold.
      const weak = await fetch(`${backend.baseUrl}/api/staff/weak-topics?subject=math_12`, {
        headers: { authorization: `Bearer ${token}` },
      }).then(
        (reply) =>
          reply.json() as Promise<{
            classes: { topics: { topic: string; sharePercent: number }[] }[];
          }>,
      );
      const weakest = weak.classes[0]?.topics[0];
      expect(weakest).toBeDefined();
      const topics = dashboard.grid(dashboard.text("page_weak_topics"));
      // Row 0 is the header, so the first topic is at index 1.
      const firstRow = topics.getByRole("row").nth(1);
      expect(await firstRow.innerText()).toContain(weakest!.topic);
      expect(await firstRow.innerText()).toContain(`${weakest!.sharePercent}%`);
      await laptop.page.getByRole("figure").first().waitFor();

      // The question both missed, among the difficult ones, with the wrong option they chose.
      await dashboard.open("page_difficult");
      await dashboard.choose("subject", "Mathematics (Grade 12)");
      await dashboard.choose("year", "2022");
      const questions = dashboard.grid(dashboard.text("page_difficult"));
      // Searching for this phrase leaves the questions whose wrong option was picked by both
      // students, which brings question 1 to the top whatever else was missed.
      await laptop.page
        .getByRole("textbox", { name: `Search ${dashboard.text("page_difficult")}` })
        .fill("chosen 2 times");
      const missed = questions.getByRole("row").nth(1);
      // `^1\b` accepts question 1 but not 10 or 12.
      expect(await missed.innerText()).toMatch(/^1\b[\s\S]*0%[\s\S]*A \([^)]*\), chosen 2 times/);

      // One student's card, by the text of its QR code.
      await first.shell.open("Profile");
      await first.profile.waitUntilShown();
      await first.profile.card("Student ID").waitFor();
      const qr = await decodeDrawnQr(first.phone.page, first.profile);
      // A code that could not be read fails here, so the fallback in the `fill` below only
      // satisfies the type.
      expect(qr).toMatch(/^QNR1\./);
      await dashboard.open("page_card_check");
      await dashboard.field("qr_text").fill(qr ?? "");
      await dashboard.button("check_card").click();
      const card = laptop.page.getByRole("status");
      await card.filter({ hasText: "Genuine card" }).waitFor();
      await screenshot(laptop.page, "dashboard/en-1366-card_result");
      expect(await card.innerText()).toMatch(
        /Valid[\s\S]*Hodan Ali[\s\S]*Jigjiga Senior Secondary School[\s\S]*Authorised/,
      );

      // Every page passes axe in both themes, and is looked at in each language and width.
      for (const dark of [false, true]) {
        // The theme is stored first and takes effect with the `goto` that follows, which loads the
        // page anew.
        await laptop.page.evaluate(
          (theme) => localStorage.setItem("quenor_dashboard_theme", theme),
          dark ? "dark" : "light",
        );
        for (const key of PAGES) {
          await laptop.page.goto(`/dashboard/${pathOf(key)}`);
          await dashboard.heading.filter({ hasText: dashboard.text(key) }).waitFor();
          await dashboard.settled();
          // The message names the page and theme, since the same assertion runs twelve times: six
          // pages in two themes.
          expect(await axeFindings(laptop.page), `${key}, ${dark ? "dark" : "light"}`).toEqual([]);
          // Only the dark look is pictured here, because `shootEveryLook` sets the light theme for
          // its own pictures.
          if (dark) await screenshot(laptop.page, `dashboard/en-1366-dark-${key.slice(5)}`);
        }
      }
      for (const key of PAGES) {
        await shootEveryLook(dashboard, key.slice(5), () =>
          laptop.page.goto(`/dashboard/${pathOf(key)}`),
        );
      }
      // Signing out leaves the sign-in page, which passes axe in both themes too.
      await laptop.page.evaluate(() => localStorage.setItem("quenor_dashboard_lang", "en"));
      // The last call of `shootEveryLook` left the language at "am" and the width at 360, so both
      // are put back before the test goes on.
      await laptop.page.setViewportSize({ width: 1366, height: 900 });
      await laptop.page.goto("/dashboard/students");
      await dashboard.button("sign_out").click();
      await dashboard.field("phone_label").waitFor();
      // Seeing the sign-in form is not enough: the stored session itself must be gone.
      expect(
        await laptop.page.evaluate(() => localStorage.getItem("quenor_dashboard_session")),
      ).toBeNull();
      for (const theme of ["light", "dark"]) {
        await laptop.page.evaluate(
          (name) => localStorage.setItem("quenor_dashboard_theme", name),
          theme,
        );
        await laptop.page.reload();
        await dashboard.field("phone_label").waitFor();
        expect(await axeFindings(laptop.page), `sign-in, ${theme}`).toEqual([]);
      }
      await shootEveryLook(dashboard, "sign_in", () => laptop.page.reload());

      // A school admin of the same school reads the audit of the teacher's changes.
      await backend.admin(
        "add-staff",
        ADMIN.typed,
        "--name",
        ADMIN.name,
        "--role",
        "school-admin",
        "--school",
        SCHOOL,
      );
      await laptop.page.evaluate(() => localStorage.setItem("quenor_dashboard_lang", "en"));
      await laptop.page.setViewportSize({ width: 1366, height: 900 });
      await laptop.page.reload();
      // The laptop is signed out by now, so the admin can sign in on the page where the teacher
      // worked.
      await dashboard.signIn(ADMIN.typed, () => backend.codeFor(ADMIN.phone));
      await dashboard.open("page_audit");
      const audit = dashboard.grid(dashboard.text("page_audit"));
      // One entry per student the one action approved.
      const approvals = dashboard.row(audit, "Approved all roster-matched");
      expect(await approvals.count()).toBe(2);
      expect(await approvals.first().innerText()).toContain(`${TEACHER.name} (Teacher)`);
      // The import counts once for the upload, although it brought in two rows.
      expect(await dashboard.row(audit, "Imported a roster").count()).toBe(1);
      for (const theme of ["light", "dark"]) {
        await laptop.page.evaluate(
          (name) => localStorage.setItem("quenor_dashboard_theme", name),
          theme,
        );
        await laptop.page.reload();
        await dashboard.heading.filter({ hasText: dashboard.text("page_audit") }).waitFor();
        await dashboard.settled();
        expect(await axeFindings(laptop.page), `audit, ${theme}`).toEqual([]);
      }
      await shootEveryLook(dashboard, "audit", () => laptop.page.reload());
      // Checked last, so that it covers whatever the laptop's page reported during the whole run.
      expect(unexpectedErrors(laptop.errors)).toEqual([]);
    },
  );
});

/** Pictures of the page `load` shows, in each language at laptop and at two phone widths. */
async function shootEveryLook(
  dashboard: DashboardPage,
  name: string,
  load: () => Promise<unknown>,
): Promise<void> {
  // Three languages at three widths make nine pictures per call. The language and theme are left
  // changed afterwards, and so is the window size, which callers have to reset.
  const page = dashboard.page;
  for (const language of ["en", "so", "am"]) {
    await page.evaluate((code) => {
      localStorage.setItem("quenor_dashboard_lang", code);
      localStorage.setItem("quenor_dashboard_theme", "light");
    }, language);
    for (const width of [1366, 390, 360]) {
      // 1366 gets a height of 900, while 390 and 360 get 844.
      await page.setViewportSize({ width, height: width > 1000 ? 900 : 844 });
      // Loading comes after the language and size are set, so the page is drawn from the start
      // with both.
      await load();
      // Found by its level and not by its text, which differs from language to language.
      await page.getByRole("heading", { level: 1 }).waitFor();
      await dashboard.settled();
      await screenshot(page, `dashboard/${language}-${width}-${name}`);
    }
  }
}

/**
 * The queries open the pages with their filters already set, so a plain `goto` shows the same
 * subject and year that were chosen by hand earlier. A key added to PAGES needs an entry here too.
 */
function pathOf(key: (typeof PAGES)[number]): string {
  return {
    page_students: "students",
    page_results: "results?view=students",
    page_weak_topics: "weak-topics?subject=math_12",
    page_integrity: "integrity",
    page_difficult: "difficult-questions?subject=math_12&year=2022",
    page_card_check: "card-check",
  }[key];
}
