import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ExamPage } from "./pages/examPage";
import { ExamsScreen } from "./pages/ExamsScreen";
import { LeaderboardPage } from "./pages/LeaderboardPage";
import { ProfilePage } from "./pages/ProfilePage";
import { ResultPage } from "./pages/resultPage";
import { ShellScreen } from "./pages/ShellScreen";
import { openPhone, type Phone } from "./support/phone";
import { decodeDrawnQr } from "./support/qrCode";
import { startRealBackend } from "./support/realBackend";
import { openVerification, screenshot, unexpectedErrors } from "./support/screens";

const TYPED_PHONE = "0911 223 344";
const PHONE = "+251911223344";

const ROSTER = `school,grade,section,roll_number,student_name,school_id_number
Jigjiga Senior Secondary School,12,Section A,18,Hodan Ali,SCH-JIG-1082
Jigjiga Senior Secondary School,12,Section A,19,Yusuf Omar,SCH-JIG-1083
`;

describe("the app against the real backend", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("signs in with the SMS code, uploads an exam, ranks the approved student, shows the card and the roster match", async () => {
    // The exam below is answered and submitted within seconds, faster than a paper is read.
    const backend = await startRealBackend({ MIN_SECONDS_PER_QUESTION: "0" });
    phone = await openPhone();
    const { page } = phone;
    await page.goto("/");

    // Sign-in with the code the development outbox received; the sixth digit checks it.
    const { verify } = await openVerification(page, TYPED_PHONE);
    await verify.typeCode(await backend.codeFor(PHONE));
    const shell = new ShellScreen(page);
    await shell.waitUntilShown();
    expect(backend.query("SELECT phone FROM students")).toEqual([{ phone: PHONE }]);

    // An exam, submitted, reaches the server.
    await shell.open("Exams");
    await new ExamsScreen(page).yearRow("Mathematics 2022").click();
    const exam = new ExamPage(page);
    await exam.waitUntilShown();
    await exam.answerAndSubmit("A", "B");
    const result = new ResultPage(page);
    await result.waitUntilShown();
    await expect
      .poll(() => backend?.query("SELECT exam_id, is_practice FROM attempts"), { timeout: 10_000 })
      .toEqual([{ exam_id: "math_12_2022", is_practice: 0 }]);
    // The server's own score of the answers is the one the phone declared, and it is ranked.
    const [{ percentage, rank_status }] = backend.query<{
      percentage: number;
      rank_status: string;
    }>(
      "SELECT server_percent AS percentage, rank_status FROM attempts WHERE server_percent = percentage",
    ) as [{ percentage: number; rank_status: string }];
    expect(rank_status).toBe("ranked");
    await result.close();
    await shell.waitUntilShown();

    // The school's roster and the student's approval, from the command line.
    const roster = join(tmpdir(), `quenor-roster-${process.pid}.csv`);
    writeFileSync(roster, ROSTER);
    expect(await backend.admin("import-roster", roster)).toContain("2 added, 0 updated");
    expect(await backend.admin("approve", PHONE, "--name", "Hodan A.")).toContain(
      `Approved: ${PHONE}`,
    );

    // The identity card: authorised, with a QR code the server signed.
    await shell.open("Profile");
    const profile = new ProfilePage(page);
    await profile.waitUntilShown();
    await profile.card("Student ID").waitFor();
    expect(await profile.root.innerText()).toContain("Account authorized · full exam access");
    const qr = await decodeDrawnQr(page, profile);
    expect(qr).toMatch(/^QNR1\.STU-/);
    const checked = await fetch(
      `${backend.baseUrl}/api/identity/verify?qr=${encodeURIComponent(qr ?? "")}`,
    );
    expect(await checked.json()).toMatchObject({ genuine: true, student: { authorized: true } });
    await screenshot(page, "backend/profile-authorised");

    // The name the school gave shows before the roster's.
    expect(await profile.card("Student").getByRole("heading").innerText()).toBe("Hodan A.");
    // Enrolment in the school under the details the roster lists.
    await profile.row("Update School Profile").click();
    const dialog = profile.enrolmentDialog;
    await dialog.waitFor();
    await dialog.getByRole("textbox", { name: "Class Section" }).fill("Section A");
    await dialog.getByRole("textbox", { name: "Roll Number" }).fill("18");
    await dialog.getByRole("button", { name: "Confirm & Verify" }).click();
    await profile.enrolmentDialog.waitFor({ state: "detached" });
    expect(await profile.notice.innerText()).toBe("School profile verified with Regional Bureau!");
    expect(await profile.affiliationBadge.innerText()).toBe("Official Roster Verified");
    expect(await profile.card("School Affiliation").getByTestId("roster-match").innerText()).toBe(
      "Matched: Hodan Ali (SCH-JIG-1082)",
    );
    expect(await profile.card("Student").getByRole("heading").innerText()).toBe("Hodan Ali");
    await screenshot(page, "backend/profile-roster-verified");

    // The leaderboard ranks the approved student under the roster's name, in the school's zone.
    await profile.row("Regional Leaderboard").click();
    const leaderboard = new LeaderboardPage(page);
    await leaderboard.waitUntilShown();
    expect(await leaderboard.podiumNames()).toEqual([`Place 1: Hodan Ali, ${percentage}%`]);
    await leaderboard.choose("Fafan");
    expect(await leaderboard.podiumNames()).toEqual([`Place 1: Hodan Ali, ${percentage}%`]);
    await leaderboard.choose("All Zones");
    await screenshot(page, "backend/leaderboard");
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });
});
