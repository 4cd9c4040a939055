/*
 * Sets up staff and students on a running test server, so that a test can start from signed-in
 * people at known schools and zones. The seats are plain data until `addStaff` or `staffToken`
 * writes one to the server's storage. Staff members and rosters go straight into storage, while
 * sign-ins and school profiles go through the HTTP calls. All of it shares the server's fake
 * clock, which each sign-in moves forward by the resend interval, so later records carry later
 * times.
 */
import { STAFF_PATHS, type StaffRole } from "@quenor/contract/staffApi";
import { readRosterCsv } from "../admin/rosterCsv";
import { textKey } from "../rosterKeys";
import type { TestServer } from "./testServer";

/** Two schools of the Fafan Zone and one of the Shabelle Zone (all in the seeded list). */
export const JIGJIGA = "Jigjiga Senior Secondary School";
export const KEBRIBEYAH = "Kebribeyah Secondary School";
export const GODEY = "Godey Secondary School";

/**
 * An explicit `zone` wins over the school's. With only a school, `addStaff` looks the zone up by
 * the school's key, and with neither it stores null for both.
 */
export interface StaffSeat {
  readonly phone: string;
  readonly name: string;
  readonly role: StaffRole;
  readonly school?: string;
  readonly zone?: string;
}

export const TEACHER: StaffSeat = {
  phone: "+251910000001",
  name: "Ayaan Teacher",
  role: "teacher",
  school: JIGJIGA,
};
export const SCHOOL_ADMIN: StaffSeat = {
  phone: "+251910000002",
  name: "Bashir Admin",
  role: "school-admin",
  school: JIGJIGA,
};
export const GODEY_TEACHER: StaffSeat = {
  phone: "+251910000003",
  name: "Cawo Teacher",
  role: "teacher",
  school: GODEY,
};
export const FAFAN_BUREAU: StaffSeat = {
  phone: "+251910000004",
  name: "Deeqa Bureau",
  role: "bureau",
  zone: "Fafan Zone",
};
export const SHABELLE_BUREAU: StaffSeat = {
  phone: "+251910000005",
  name: "Ebyan Bureau",
  role: "bureau",
  zone: "Shabelle Zone",
};
/**
 * Has neither school nor zone, so its school key, school name and zone are all stored as null.
 */
export const REGION_BUREAU: StaffSeat = {
  phone: "+251910000006",
  name: "Faysal Bureau",
  role: "bureau",
};

/** Adds the staff member as `add-staff` does. */
export async function addStaff(server: TestServer, seat: StaffSeat): Promise<void> {
  const schoolKey = seat.school ? textKey(seat.school) : null;
  await server.storage.staff.add(
    {
      phone: seat.phone,
      name: seat.name,
      role: seat.role,
      schoolKey,
      schoolName: seat.school ?? null,
      zone: seat.zone ?? (schoolKey ? await server.storage.rosters.zoneOfSchool(schoolKey) : null),
    },
    server.clock.now().getTime(),
  );
}

/** Adds the staff member and signs them in on the staff calls; yields the staff token. */
export async function staffToken(server: TestServer, seat: StaffSeat): Promise<string> {
  await addStaff(server, seat);
  const sent = await server.post(STAFF_PATHS.sendCode, { phone: seat.phone });
  if (sent.status !== 200) throw new Error(`staff send-otp answered ${sent.status}`);
  // Sends to one phone are spaced out, so this lets the same phone ask for another code straight
  // away.
  server.clock.advance(server.config.otp.resendIntervalMs);
  // The outbox is searched by exact phone, so `seat.phone` must already be in the canonical "+251"
  // form; `signIn` converts it, this does not.
  const verified = await server.post(STAFF_PATHS.verifyCode, {
    phone: seat.phone,
    otp: server.outbox.latestCode(seat.phone),
  });
  if (verified.status !== 200) throw new Error(`staff verify-otp answered ${verified.status}`);
  return String(verified.body.token);
}

export interface Pupil {
  readonly phone: string;
  readonly school: string;
  /**
   * Left out, it is sent as 12.
   */
  readonly grade?: 8 | 12;
  readonly section: string;
  readonly roll: string;
}

/** Signs the student in and saves their school profile; yields the student token. */
export async function enrolPupil(server: TestServer, pupil: Pupil): Promise<string> {
  const token = await server.signIn(pupil.phone);
  const reply = await server.post(
    "/api/students/verify-profile",
    {
      phone: pupil.phone,
      schoolName: pupil.school,
      section: pupil.section,
      rollNumber: pupil.roll,
      woreda: "",
      grade: pupil.grade ?? 12,
    },
    token,
  );
  if (reply.status !== 200) throw new Error(`verify-profile answered ${reply.status}`);
  return token;
}

/** The card id of a phone's student. */
export async function userIdOf(server: TestServer, phone: string): Promise<string> {
  // Matches the stored canonical phone exactly, so a local spelling that `enrolPupil` can sign in
  // with may find no student here.
  const student = await server.storage.students.byPhone(phone);
  if (!student) throw new Error(`no student of ${phone}`);
  return student.publicId;
}

export async function importRosterText(server: TestServer, csv: string): Promise<void> {
  await server.storage.rosters.importRoster(readRosterCsv(csv).rows, server.clock.now().getTime());
}
