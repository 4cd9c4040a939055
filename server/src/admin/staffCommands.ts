/*
 * Runs the command-line work on dashboard users: adding, listing and removing them.
 * runStaffCommand picks the branch by command name; the branch reads its arguments, calls the
 * repositories and prints the result through deps.print. The number it yields is the outcome, 0
 * when the command was done. The argument checks throw StaffInputError before storage is touched.
 * A command name it does not know yields null, so the caller can try other commands.
 */
import { staffRoleSchema } from "@quenor/contract/staffApi";
import type { Clock } from "@quenor/contract/clock";
import { canonicalPhone } from "@quenor/contract/phoneNumber";
import { textKey } from "../rosterKeys";
import type { RosterRepository } from "../storage/rosterRepository";
import type { StaffRecord, StaffRepository } from "../storage/staffRepository";

export interface StaffCommandDeps {
  readonly staff: StaffRepository;
  readonly rosters: RosterRepository;
  readonly clock: Pick<Clock, "now">;
  readonly print: (line: string) => void;
}

export const STAFF_USAGE = `  add-staff <phone> --name "Name" --role teacher|school-admin|bureau [--school "School"] [--zone "Zone"]
                                    add a dashboard user (teacher and school-admin need --school;
                                    bureau staff see --zone, or the whole region without it)
  list-staff                        list dashboard users
  remove-staff <phone>              remove a dashboard user and end their sessions`;

/** A mistake in how a staff command was called. */
export class StaffInputError extends Error {}

/**
 * An absent option is null, but one without a usable value throws: in --name --role teacher the
 * word after --name starts with two dashes, so --name is refused. Only the first occurrence
 * counts, and the value is trimmed.
 */
function option(args: readonly string[], name: string): string | null {
  const at = args.indexOf(name);
  if (at < 0) return null;
  const value = args[at + 1]?.trim();
  if (!value || value.startsWith("--")) throw new StaffInputError(`${name} needs a value`);
  return value;
}

/**
 * Both add-staff and remove-staff go through here, so storage is given the same canonical form for
 * either.
 */
function phoneOf(text: string | undefined): string {
  const phone = text === undefined ? null : canonicalPhone(text);
  if (!phone)
    throw new StaffInputError(`Give a phone number as +251 and 9 digits, not "${text ?? ""}"`);
  return phone;
}

function describe(staff: StaffRecord): string {
  const where =
    staff.role === "bureau" ? (staff.zone ?? "whole region") : (staff.schoolName ?? "-");
  // School staff show their zone in brackets after the school; for bureau staff the zone is
  // already the place itself.
  const zone = staff.role !== "bureau" && staff.zone ? ` (${staff.zone})` : "";
  // The width of 12 fits the longest role, school-admin, so the names line up in list-staff.
  return `${staff.phone}  ${staff.role.padEnd(12)}  ${staff.name}  ${where}${zone}`;
}

async function addStaff(deps: StaffCommandDeps, args: readonly string[]): Promise<number> {
  const phone = phoneOf(args[0]);
  const name = option(args, "--name");
  if (!name) throw new StaffInputError("--name is needed");
  const role = staffRoleSchema.safeParse(option(args, "--role"));
  if (!role.success) throw new StaffInputError("--role must be teacher, school-admin or bureau");
  const school = option(args, "--school");
  let zone = option(args, "--zone");
  if (role.data === "bureau" && school) {
    throw new StaffInputError("Bureau staff belong to a zone or the region, not a school");
  }
  if (role.data !== "bureau" && !school) {
    throw new StaffInputError(`A ${role.data} needs --school`);
  }
  const schoolKey = school ? textKey(school) : null;
  if (schoolKey && school) {
    // A given zone is stored for the school itself; without one, the zone already stored for it is
    // looked up. Either must come before the add, since the new record carries the zone.
    if (zone) await deps.rosters.placeSchool(schoolKey, school, zone);
    else zone = await deps.rosters.zoneOfSchool(schoolKey);
  }
  const added = await deps.staff.add(
    { phone, name, role: role.data, schoolKey, schoolName: school, zone },
    deps.clock.now().getTime(),
  );
  deps.print(`Staff: ${describe(added)}`);
  // Only a notice: the account is stored by now, and the command still ends with 0.
  if (schoolKey && !zone) {
    deps.print("The school has no zone yet: bureau staff of a zone will not see it (give --zone).");
  }
  return 0;
}

/** Runs a staff command, or yields null for a command of another kind. */
export async function runStaffCommand(
  deps: StaffCommandDeps,
  command: string | undefined,
  args: readonly string[],
): Promise<number | null> {
  switch (command) {
    case "add-staff":
      return addStaff(deps, args);
    case "list-staff": {
      const staff = await deps.staff.list();
      for (const member of staff) deps.print(describe(member));
      deps.print(`${staff.length} staff`);
      return 0;
    }
    case "remove-staff": {
      const phone = phoneOf(args[0]);
      const removed = await deps.staff.remove(phone);
      deps.print(
        removed ? `Removed the staff account of ${phone}.` : `${phone} has no staff account.`,
      );
      return removed ? 0 : 1;
    }
    default:
      return null;
  }
}
