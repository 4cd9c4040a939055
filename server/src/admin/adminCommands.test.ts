/*
 * Exercises the admin commands in two ways: in process on each storage engine the fixture offers,
 * and as a child process through the command line. The in-process tests collect the status and the
 * printed lines, then use the server's API or its storage to see what a command changed for a
 * student. Refused arguments show up as a rejected promise in process, and as status 2 with the
 * message on stderr from the command line.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { serverFixture, testEngines } from "../testing/testServer";
import { runAdminCommand } from "./adminCommands";

const run = promisify(execFile);
const ROSTER = `school,grade,section,roll,name,school_id
Godey Secondary School,12,A,1,Amina Yusuf,SCH-GOD-1
Godey Secondary School,13,A,2,Bashir Ali,SCH-GOD-2
`;

describe.each(testEngines())("administration on %s", (engine) => {
  const fx = serverFixture(engine);
  // Runs a command on the running server's own storage and clock, so that requests to that server
  // see its changes at once. Errors pass through to the caller; they are not turned into a status.
  const admin = async (...args: string[]) => {
    const lines: string[] = [];
    const status = await runAdminCommand(
      { ...fx.server.storage, clock: fx.server.clock, print: (line) => lines.push(line) },
      args,
    );
    return { status, lines };
  };
  /** Imports `contents` and expects one row taken and one rejected with `reason`. */
  const importOneRejected = async (contents: string, reason: string) => {
    const file = join(mkdtempSync(join(tmpdir(), "quenor-roster-")), "roster.csv");
    writeFileSync(file, contents);
    // One rejected row is enough for status 1, although the good row is stored all the same.
    expect(await admin("import-roster", file)).toEqual({
      status: 1,
      lines: [`Imported 1 rows from ${file}: 1 added, 0 updated.`, "Rejected 1 rows:", reason],
    });
    return file;
  };

  it("imports a roster and reports the rows it rejected", async () => {
    const file = await importOneRejected(ROSTER, '  line 3: grade must be 8 or 12, not "13"');
    // The same file again finds the row stored by the first import, so it counts as updated, not
    // added.
    expect((await admin("import-roster", file)).lines[0]).toBe(
      `Imported 1 rows from ${file}: 0 added, 1 updated.`,
    );
  });

  it("skips a row with a NUL byte, and keeps a name that looks like a formula as text", async () => {
    await importOneRejected(
      "school,grade,section,roll,name,school_id\n" +
        "Godey Secondary School,12,A,1,Amina\u0000 Yusuf,SCH-GOD-1\n" +
        'Godey Secondary School,12,A,2,"=HYPERLINK(""http://x"",""y"")",SCH-GOD-2\n',
      "  line 2: a field holds a NUL byte or an unpaired surrogate",
    );
    const phone = "+251911234567";
    const token = await fx.server.signIn(phone);
    const profile = { phone, schoolName: "Godey Secondary School", section: "A", woreda: "Godey" };
    const reply = await fx.server.post(
      "/api/students/verify-profile",
      { ...profile, rollNumber: "2", grade: 12 },
      token,
    );
    // The API returns the name exactly as the school gave it; only the CSV export below alters it.
    expect(reply.body.user).toEqual({
      verifiedStudentName: '=HYPERLINK("http://x","y")',
      schoolIdNumber: "SCH-GOD-2",
    });
    const listed = await admin("list", "--csv");
    expect(listed.lines[0]).toBe(
      "phone,public_id,status,name,school,section,roll_number,grade,school_id_number",
    );
    // The export puts an apostrophe before a value that starts with "+" or "=", so a spreadsheet
    // shows it as text. That covers the phone as well as the name, whose quotes are doubled again.
    expect(listed.lines[1]).toMatch(
      /^'\+251911234567,STU-\w{10},pending,"'=HYPERLINK\(""http:\/\/x"",""y""\)",Godey Secondary School,A,2,12,SCH-GOD-2$/,
    );
  });

  it("releases a wrong claim when the school gives the row's phone, and on request", async () => {
    const owner = "+251911234567";
    const attacker = "+251922222222";
    const dir = mkdtempSync(join(tmpdir(), "quenor-roster-"));
    // The phone's length keeps the two files apart: an empty phone gives roster-0.csv and
    // +251911234567 gives roster-13.csv.
    const roster = (phone: string) => {
      const file = join(dir, `roster-${phone.length}.csv`);
      writeFileSync(
        file,
        `school,grade,section,roll,name,school_id,phone\nGodey Secondary School,12,A,1,Amina Yusuf,SCH-GOD-1,${phone}\n`,
      );
      return file;
    };
    // Signs the phone in and asks for roll 1; the result tells whether this phone now holds the
    // roster row.
    const claim = async (phone: string) => {
      const token = await fx.server.signIn(phone);
      const profile = {
        phone,
        schoolName: "Godey Secondary School",
        section: "A",
        woreda: "Godey",
      };
      const reply = await fx.server.post(
        "/api/students/verify-profile",
        { ...profile, rollNumber: "1", grade: 12 },
        token,
      );
      return reply.body.rosterMatched;
    };
    const verified = async (phone: string) => {
      const student = await fx.server.storage.students.byPhone(phone);
      return [student?.rosterMatched, student?.rosterName];
    };

    await admin("import-roster", roster(""));
    // With no phone in the roster the first to claim the row gets it, and the second is turned
    // away.
    expect(await claim(attacker)).toBe(true);
    expect(await claim(owner)).toBe(false);
    const listed = await admin("claims");
    expect(listed.lines).toEqual([
      expect.stringMatching(
        /^Godey Secondary School, grade 12, A, roll 1: Amina Yusuf held by \+251922222222 STU-\w{10}$/,
      ),
      "1 claimed rows",
    ]);

    const withPhone = roster(owner);
    expect((await admin("import-roster", withPhone)).lines).toEqual([
      `Imported 1 rows from ${withPhone}: 0 added, 1 updated.`,
      "Released 1 rows claimed by another phone than the school gave.",
      "No rows rejected.",
    ]);
    // Releasing the row also takes the verification from the student who held it. The row is free
    // at this point, yet the next claim by that phone fails because the roster now names another.
    expect(await verified(attacker)).toEqual([false, null]);
    expect(await claim(attacker)).toBe(false);
    expect(await claim(owner)).toBe(true);
    expect(await verified(owner)).toEqual([true, "Amina Yusuf"]);
    // The owner's own claim stays through another import.
    expect((await admin("import-roster", withPhone)).lines).toHaveLength(2);
    expect(await verified(owner)).toEqual([true, "Amina Yusuf"]);

    expect(await admin("release-claim", owner)).toEqual({
      status: 0,
      lines: [`Released the roster row held by ${owner}; its profile is no longer verified.`],
    });
    expect(await verified(owner)).toEqual([false, null]);
    // A second release finds nothing to undo, which is reported with status 1 and not thrown.
    expect(await admin("release-claim", owner)).toEqual({
      status: 1,
      lines: [`${owner} holds no roster row.`],
    });
    expect((await admin("claims")).lines).toEqual(["0 claimed rows"]);
  });

  it("approves and revokes by phone, creating a student not yet signed in", async () => {
    // The 0 after +251 is dropped, so the student is created as +251911234567 and the later
    // sign-in with that number reaches the same record.
    const approved = await admin("approve", "+2510911234567", "--name", "Hodan Ali");
    expect(approved.status).toBe(0);
    expect(approved.lines[0]).toMatch(
      /^Approved: \+251911234567 {2}STU-\w{10} {2}approved {2}Hodan Ali/,
    );
    const token = await fx.server.signIn("+251911234567");
    // The plus is written as %2B because a bare one in a query string is read as a space.
    const card = await fx.server.get("/api/identity/qr?phone=%2B251911234567", token);
    expect(card.body).toMatchObject({ status: "approved", authorized: true });

    expect((await admin("revoke", "+251911234567")).lines[0]).toContain("revoked");
    // Revoking changes the status but keeps the student: none is listed as approved, while the
    // full list still counts one.
    expect((await admin("list", "approved")).lines).toEqual(["0 students"]);
    expect((await admin("list")).lines.at(-1)).toBe("1 students");
  });

  it("sets one grade's exam date in the calendar file, keeping the rest", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quenor-calendar-"));
    const calendarFile = join(dir, "calendar.json");
    const shipped = {
      grade12: { examDate: "2026-07-06", name: "ESSLCE" },
      grade8: { examDate: "2026-06-22" },
    };
    writeFileSync(calendarFile, JSON.stringify(shipped));
    const lines: string[] = [];
    const set = (...args: string[]) =>
      runAdminCommand(
        {
          ...fx.server.storage,
          clock: fx.server.clock,
          print: (line) => lines.push(line),
          calendarFile,
        },
        ["set-exam-date", ...args],
      );
    // The test clock stands on 10 March 2026.
    expect(await set("grade8", "2026-06-21")).toBe(0);
    expect(lines).toEqual([
      `Set grade8 to 2026-06-21 in ${calendarFile}; the server serves it from its next start.`,
    ]);
    expect(JSON.parse(readFileSync(calendarFile, "utf8"))).toEqual({
      ...shipped,
      grade8: { examDate: "2026-06-21" },
    });
    // The day before the test clock's date is enough to be refused as past.
    await expect(set("grade12", "2026-03-09")).rejects.toThrow(
      "2026-03-09 is already past; give the coming exam's date",
    );
    await expect(set("grade10", "2026-07-05")).rejects.toThrow(
      'Give the grade as grade8 or grade12, not "grade10"',
    );
    // This has the right shape but is no day of the calendar, so checking the pattern alone would
    // let it through.
    await expect(set("grade12", "2026-02-30")).rejects.toThrow(
      'Give the exam date as YYYY-MM-DD, not "2026-02-30"',
    );
    // The same command without calendarFile is refused, even though its date is valid.
    await expect(
      runAdminCommand({ ...fx.server.storage, clock: fx.server.clock, print: () => {} }, [
        "set-exam-date",
        "grade12",
        "2026-07-05",
      ]),
    ).rejects.toThrow("No calendar file is set");
    // None of the refused calls above touched the grade 12 entry.
    expect(JSON.parse(readFileSync(calendarFile, "utf8")).grade12).toEqual(shipped.grade12);
  });

  // Bad arguments reject with a message, unlike a rejected roster row or a missing claim, which
  // end in status 1.
  it.each([
    [["approve", "0911"], 'Give a phone number as +251 and 9 digits, not "0911"'],
    [["approve", "+251911234567", "--name"], "--name needs a name"],
    [["list", "everyone"], 'List pending, approved or revoked students, not "everyone"'],
    [["import-roster"], "Give the CSV file to import"],
    [["reboot"], 'Unknown command "reboot"'],
  ])("refuses %j", async (args, message) => {
    await expect(admin(...args)).rejects.toThrow(message);
  });
});

describe("the admin command line", () => {
  it("runs over the SQLite file of the settings", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quenor-cli-"));
    const env = { ...process.env, SQLITE_PATH: join(dir, "q.sqlite"), NODE_ENV: "development" };
    // A promisified execFile rejects when the process exits with another status than 0. The second
    // handler gives that case the same shape, so tests can compare status and output either way.
    const cli = (...args: string[]) =>
      run("npx", ["tsx", "server/src/admin/cli.ts", ...args], { env }).then(
        (done) => ({ status: 0, out: done.stdout, err: done.stderr }),
        (failed: { code: number; stdout: string; stderr: string }) => ({
          status: failed.code,
          out: failed.stdout,
          err: failed.stderr,
        }),
      );
    const approved = await cli("approve", "+251911234567");
    expect(approved.status).toBe(0);
    expect(approved.out).toContain("Approved: +251911234567");
    // This is a new process, so it can count the student only if the approval reached the SQLite
    // file.
    expect((await cli("list")).out).toContain("1 students");
    const wrong = await cli("approve", "nobody");
    expect(wrong.status).toBe(2);
    expect(wrong.err.trim()).toBe('Give a phone number as +251 and 9 digits, not "nobody"');
  });

  it("sets an exam date in the calendar file of the settings", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quenor-cli-"));
    const calendar = join(dir, "calendar.json");
    writeFileSync(
      calendar,
      JSON.stringify({ grade12: { examDate: "2026-07-06", name: "ESSLCE" } }),
    );
    const env = {
      ...process.env,
      SQLITE_PATH: join(dir, "q.sqlite"),
      CALENDAR_FILE: calendar,
      NODE_ENV: "development",
    };
    // The child process does not share the fixture's clock, so the date lies far enough ahead to
    // pass under the real one.
    const done = await run(
      "npx",
      ["tsx", "server/src/admin/cli.ts", "set-exam-date", "grade12", "2099-07-05"],
      { env },
    );
    expect(done.stdout).toContain(`Set grade12 to 2099-07-05 in ${calendar}`);
    expect(JSON.parse(readFileSync(calendar, "utf8"))).toEqual({
      grade12: { examDate: "2099-07-05", name: "ESSLCE" },
    });
  });
});
