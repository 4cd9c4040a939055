/*
 * Runs the staff commands through runAdminCommand against real storage, once for each engine the
 * fixture offers. The tests compare printed lines and exit statuses, and read the repositories
 * directly where the effect is not printed, as with a school's zone or an ended session. Refused
 * input must surface as AdminError and leave no staff behind.
 */
import { describe, expect, it } from "vitest";
import { serverFixture, testEngines } from "../testing/testServer";
import { AdminError, runAdminCommand } from "./adminCommands";

describe.each(testEngines())("staff administration on %s", (engine) => {
  const fx = serverFixture(engine);
  // Each call collects its own output, so a test sees the lines of one command only. Spreading the
  // storage supplies the student, roster and staff repositories.
  const admin = async (...args: string[]) => {
    const lines: string[] = [];
    const status = await runAdminCommand(
      { ...fx.server.storage, clock: fx.server.clock, print: (line) => lines.push(line) },
      args,
    );
    return { status, lines };
  };

  it("adds, lists and removes staff, phones in the forms people write", async () => {
    expect(
      await admin(
        "add-staff",
        "0911 223 344",
        "--name",
        "Hodan Ali",
        "--role",
        "teacher",
        "--school",
        "jigjiga senior secondary school",
      ),
    ).toEqual({
      status: 0,
      lines: [
        "Staff: +251911223344  teacher       Hodan Ali  jigjiga senior secondary school (Fafan Zone)",
      ],
    });
    // Three scopes are covered in turn: a teacher tied to a school, an officer tied to a zone, and
    // an officer with neither, who is listed under "whole region".
    await admin(
      "add-staff",
      "+251 92 222 2222",
      "--name",
      "Zone Officer",
      "--role",
      "bureau",
      "--zone",
      "Fafan Zone",
    );
    await admin("add-staff", "0933333333", "--name", "Region Officer", "--role", "bureau");
    expect((await admin("list-staff")).lines).toEqual([
      "+251911223344  teacher       Hodan Ali  jigjiga senior secondary school (Fafan Zone)",
      "+251922222222  bureau        Zone Officer  Fafan Zone",
      "+251933333333  bureau        Region Officer  whole region",
      "3 staff",
    ]);
    expect(await admin("remove-staff", "0911223344")).toEqual({
      status: 0,
      lines: ["Removed the staff account of +251911223344."],
    });
    // The account is already gone, so the second removal reports status 1 instead of throwing, and
    // the count below stays at 2.
    expect((await admin("remove-staff", "0911223344")).status).toBe(1);
    expect((await admin("list-staff")).lines.at(-1)).toBe("2 staff");
  });

  it("places a new school in the zone given, and warns when a school has none", async () => {
    await admin(
      "add-staff",
      "0911000001",
      "--name",
      "A",
      "--role",
      "school-admin",
      "--school",
      "Hargele School",
      "--zone",
      "Afder Zone",
    );
    // Looked up by the lower-case key, which shows that --zone was recorded for the school itself
    // and not just for the staff member.
    expect(await fx.server.storage.rosters.zoneOfSchool("hargele school")).toBe("Afder Zone");
    const unplaced = await admin(
      "add-staff",
      "0911000002",
      "--name",
      "B",
      "--role",
      "teacher",
      "--school",
      "Nowhere School",
    );
    // The first line is still the staff entry: the account is added and the warning follows it.
    expect(unplaced.lines[1]).toContain("The school has no zone yet");
  });

  it("changes the role of an existing staff phone and ends its sessions", async () => {
    await admin(
      "add-staff",
      "0911000001",
      "--name",
      "A",
      "--role",
      "teacher",
      "--school",
      "Godey Secondary School",
    );
    const { staff, clock } = { staff: fx.server.storage.staff, clock: fx.server.clock };
    const now = clock.now().getTime();
    const before = await staff.byPhone("+251911000001");
    // Opens a session that lasts one minute from now, and the next line proves that it works
    // before the role changes.
    await staff.createSession("digest-1", before!.id, now + 60_000, now);
    expect(await staff.findSession("digest-1", now, 60_000)).toMatchObject({ role: "teacher" });
    await admin(
      "add-staff",
      "0911000001",
      "--name",
      "A",
      "--role",
      "bureau",
      "--zone",
      "Shabelle Zone",
    );
    // The old school must be cleared, not kept beside the new zone, or the account would hold two
    // scopes at once.
    expect(await staff.byPhone("+251911000001")).toMatchObject({
      role: "bureau",
      schoolKey: null,
      zone: "Shabelle Zone",
    });
    // Asked at the same moment as before, so the session cannot have expired; it is gone because
    // the account was changed.
    expect(await staff.findSession("digest-1", now, 60_000)).toBeNull();
  });

  // The cases cover a short phone, missing or unknown options and a scope that does not fit the
  // role. In the one with --name directly before --role, the next option must not be taken as the
  // name.
  it.each([
    [["add-staff", "0911", "--name", "A", "--role", "teacher", "--school", "S"], "phone number"],
    [["add-staff", "0911000001", "--role", "teacher", "--school", "S"], "--name is needed"],
    [["add-staff", "0911000001", "--name", "A", "--role", "principal"], "--role must be"],
    [["add-staff", "0911000001", "--name", "A", "--role", "teacher"], "A teacher needs --school"],
    [
      ["add-staff", "0911000001", "--name", "A", "--role", "bureau", "--school", "S"],
      "not a school",
    ],
    [["add-staff", "0911000001", "--name", "--role", "teacher"], "--name needs a value"],
    [["remove-staff"], "phone number"],
  ])("refuses %j", async (args, message) => {
    // The command runs twice, once to check the error class and once the message; a refusal
    // changes nothing, so repeating it is harmless.
    await expect(admin(...args)).rejects.toThrow(AdminError);
    await expect(admin(...args)).rejects.toThrow(message);
    // An empty list shows that the input was refused before anything was written, and it relies on
    // staff from earlier tests not being carried over.
    expect(await fx.server.storage.staff.list()).toEqual([]);
  });
});
