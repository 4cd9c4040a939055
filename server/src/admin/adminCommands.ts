/*
 * Turns one command line into calls on the student, roster and staff repositories and prints the
 * result through the injected print function. runAdminCommand picks the handler by the first word,
 * and each handler gives an exit status: 0 when done, 1 when rows were rejected or there was
 * nothing to release. Input the operator must correct is thrown as AdminError; input errors of the
 * calendar and staff commands are converted to it, so that callers need to know one class. Words
 * that match no case go to the staff commands before they count as unknown.
 */
import { readFile } from "node:fs/promises";
import type { StudentStatus } from "@quenor/contract/apiContract";
import type { Clock } from "@quenor/contract/clock";
import { canonicalPhone } from "@quenor/contract/phoneNumber";
import { newPublicId } from "../secrets";
import { CalendarInputError, setExamDateCommand } from "./calendarCommand";
import type { RosterRepository } from "../storage/rosterRepository";
import type { StudentRecord, StudentRepository } from "../storage/studentRepository";
import { csvLine } from "./csv";
import { readRosterCsv, type RosterFile } from "./rosterCsv";
import { runStaffCommand, STAFF_USAGE, StaffInputError } from "./staffCommands";
import type { StaffRepository } from "../storage/staffRepository";

export interface AdminDeps {
  readonly students: StudentRepository;
  readonly rosters: RosterRepository;
  readonly staff: StaffRepository;
  /**
   * Narrowed to now(), so a test can pass its own clock; the handlers take their timestamps from
   * here as epoch milliseconds.
   */
  readonly clock: Pick<Clock, "now">;
  /** One line of the report. */
  readonly print: (line: string) => void;
  /** The exam calendar the server reads at start-up; needed by set-exam-date only. */
  readonly calendarFile?: string;
}

/**
 * Marks a failure whose message is enough for the operator: cli.ts prints the message alone and
 * exits with 2, while an unexpected error is printed in full and exits with 1.
 */
export class AdminError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AdminError";
  }
}

/**
 * Lists backup too, although cli.ts handles that command before it opens storage and never passes
 * it to runAdminCommand.
 */
export const USAGE = `Usage: npm run admin -- <command>
  import-roster <file.csv>          add or update roster rows; prints the rows it rejected
  approve <phone> [--name "Name"]   authorise a student (created if not yet signed in)
  revoke <phone>                    withdraw a student's authorisation
  claims                            list roster rows and the students who hold them
  release-claim <phone>             free the roster row that phone's student holds
  list [pending|approved|revoked] [--csv]
                                    list students (as CSV with --csv)
  set-exam-date <grade8|grade12> <YYYY-MM-DD>
                                    set an exam date of the calendar (served from the next start)
  backup <file.sqlite>              copy the SQLite database while the server runs
${STAFF_USAGE}`;

/**
 * Yields the canonical form, so that lookups match however the number was typed. A missing
 * argument takes the same error path as an unreadable one and is shown as "".
 */
function phoneArgument(text: string | undefined): string {
  const phone = text === undefined ? null : canonicalPhone(text);
  if (!phone) throw new AdminError(`Give a phone number as +251 and 9 digits, not "${text ?? ""}"`);
  return phone;
}

function describe(student: StudentRecord): string {
  // The school's spelling of the name wins over the one the student chose.
  const name = student.rosterName ?? student.displayName ?? "-";
  const school = student.schoolName ?? "-";
  // A matched student without a school ID would give "roster " with a trailing blank, which trim
  // removes.
  const roster = student.rosterMatched
    ? `roster ${student.rosterSchoolId ?? ""}`.trim()
    : "no roster";
  // Eight is the length of "approved", so "pending" and "revoked" are padded by one blank and the
  // names after them line up.
  return [student.phone, student.publicId, student.status.padEnd(8), name, school, roster].join(
    "  ",
  );
}

/**
 * A partly usable file is still imported: the good rows are stored and the status is 1, so that a
 * script notices the rejected ones.
 */
async function importRoster(deps: AdminDeps, file: string | undefined): Promise<number> {
  if (!file) throw new AdminError("Give the CSV file to import");
  let roster: RosterFile;
  try {
    // Reading and parsing share one try, so a missing file and a bad header are both reported
    // behind the file name.
    roster = readRosterCsv(await readFile(file, "utf8"));
  } catch (error) {
    throw new AdminError(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const { rows, rejected } = roster;
  // Kept outside the try above: a storage failure is not the operator's input and must reach the
  // caller unchanged.
  const { added, updated, released } = await deps.rosters.importRoster(
    rows,
    deps.clock.now().getTime(),
  );
  // Counts accepted rows only; with 10 data rows of which 2 are rejected it says 8.
  deps.print(`Imported ${rows.length} rows from ${file}: ${added} added, ${updated} updated.`);
  if (released > 0) {
    deps.print(`Released ${released} rows claimed by another phone than the school gave.`);
  }
  if (rejected.length === 0) {
    deps.print("No rows rejected.");
    return 0;
  }
  deps.print(`Rejected ${rejected.length} rows:`);
  for (const row of rejected) deps.print(`  line ${row.line}: ${row.reason}`);
  return 1;
}

/**
 * Serves approve and revoke alike. The phone must be the first argument, while --name may stand
 * anywhere after it.
 */
async function setStatus(deps: AdminDeps, status: StudentStatus, args: readonly string[]) {
  const phone = phoneArgument(args[0]);
  const nameFlag = args.indexOf("--name");
  const name = nameFlag >= 0 ? args[nameFlag + 1]?.trim() : undefined;
  // Catches --name as the last word, where the value is undefined, and a name of blanks, which
  // trim makes empty.
  if (nameFlag >= 0 && !name) throw new AdminError("--name needs a name");
  // newPublicId is passed uncalled, leaving it to the repository to make an ID when it needs one,
  // such as for a phone that has not signed in yet.
  const student = await deps.students.setStatus(
    phone,
    status,
    name ?? null,
    newPublicId,
    deps.clock.now().getTime(),
  );
  deps.print(`${status === "approved" ? "Approved" : "Revoked"}: ${describe(student)}`);
  return 0;
}

/**
 * The order must match the fields in csvRecord, since nothing but position ties a heading to its
 * value.
 */
const CSV_HEADER = [
  "phone",
  "public_id",
  "status",
  "name",
  "school",
  "section",
  "roll_number",
  "grade",
  "school_id_number",
];

/**
 * Absent values become empty fields to keep the column count constant. csvLine puts an apostrophe
 * before a leading plus sign, so +251911234567 is written as '+251911234567.
 */
function csvRecord(student: StudentRecord): string {
  return csvLine([
    student.phone,
    student.publicId,
    student.status,
    student.rosterName ?? student.displayName ?? "",
    student.schoolName ?? "",
    student.section ?? "",
    student.rollNumber ?? "",
    student.grade === null ? "" : String(student.grade),
    student.rosterSchoolId ?? "",
  ]);
}

async function list(deps: AdminDeps, args: readonly string[]): Promise<number> {
  const csv = args.includes("--csv");
  // The first word other than --csv is the filter, so "--csv approved" and "approved --csv" mean
  // the same.
  const filter = args.find((arg) => arg !== "--csv");
  if (filter && !["pending", "approved", "revoked"].includes(filter)) {
    throw new AdminError(`List pending, approved or revoked students, not "${filter}"`);
  }
  const students = (await deps.students.list()).filter(
    (student) => !filter || student.status === filter,
  );
  if (csv) {
    deps.print(csvLine(CSV_HEADER));
    for (const student of students) deps.print(csvRecord(student));
    // Returns before the count is printed, because a line such as "3 students" would end up as a
    // record of the CSV.
    return 0;
  }
  for (const student of students) deps.print(describe(student));
  deps.print(`${students.length} students`);
  return 0;
}

async function claims(deps: AdminDeps): Promise<number> {
  const held = await deps.rosters.listClaims();
  for (const claim of held) {
    const row = `${claim.schoolName}, grade ${claim.grade}, ${claim.section}, roll ${claim.rollNumber}`;
    // Shown when the roster row carries a phone of its own, so the operator can compare it with
    // the claimant's.
    const given = claim.rowPhone ? ` (school gave ${claim.rowPhone})` : "";
    deps.print(
      `${row}: ${claim.studentName} held by ${claim.claimedByPhone} ${claim.claimedByPublicId}${given}`,
    );
  }
  deps.print(`${held.length} claimed rows`);
  return 0;
}

async function releaseClaim(deps: AdminDeps, args: readonly string[]): Promise<number> {
  const phone = phoneArgument(args[0]);
  // The repository answers whether a row was freed; a phone without a claim is reported with
  // status 1, not thrown.
  if (await deps.rosters.releaseClaim(phone, deps.clock.now().getTime())) {
    deps.print(`Released the roster row held by ${phone}; its profile is no longer verified.`);
    return 0;
  }
  deps.print(`${phone} holds no roster row.`);
  return 1;
}

/** Runs one administration command; yields the exit status. */
export async function runAdminCommand(deps: AdminDeps, args: readonly string[]): Promise<number> {
  const [command, ...rest] = args;
  switch (command) {
    case "import-roster":
      return importRoster(deps, rest[0]);
    case "approve":
      return setStatus(deps, "approved", rest);
    case "revoke":
      return setStatus(deps, "revoked", rest);
    case "list":
      return list(deps, rest);
    case "claims":
      return claims(deps);
    case "release-claim":
      return releaseClaim(deps, rest);
    case "set-exam-date":
      try {
        // The calendar command is synchronous, so its errors are thrown inside this try; if it
        // became async it would need an await here.
        return setExamDateCommand(deps, rest);
      } catch (error) {
        throw error instanceof CalendarInputError ? new AdminError(error.message) : error;
      }
    default: {
      let status: number | null;
      try {
        // The await has to stay inside the try: a promise returned directly would reject after the
        // block was left, and StaffInputError would escape unconverted.
        status = await runStaffCommand(deps, command, rest);
      } catch (error) {
        throw error instanceof StaffInputError ? new AdminError(error.message) : error;
      }
      // Null means that the staff commands do not know the word either; a number is a finished
      // command's status.
      if (status !== null) return status;
      throw new AdminError(command ? `Unknown command "${command}"\n${USAGE}` : USAGE);
    }
  }
}
