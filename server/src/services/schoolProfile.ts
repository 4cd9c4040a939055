/*
 * Takes the school details a student typed, saves them and reports whether they match a roster
 * entry. The trimmed text is what gets stored, while keys derived from it are what the roster is
 * searched by, so both go to the repository in one call.
 */
import type { SchoolProfileReply, SchoolProfileRequestBody } from "@quenor/contract/apiContract";
import { gradeOf } from "../grade";
import { rollKey, sectionKey, textKey } from "../rosterKeys";
import type { RosterRepository } from "../storage/rosterRepository";
import type { Session } from "../storage/sessionRepository";
import { requireOwnPhone, type SessionDeps } from "./access";

export interface SchoolProfileDeps extends SessionDeps {
  readonly rosters: RosterRepository;
}

/**
 * Records the student's school and checks it against the imported rosters. A roster row links
 * to one student only, and to the phone the school gave for it when it gave one.
 */
export async function verifySchoolProfile(
  deps: SchoolProfileDeps,
  session: Session,
  request: SchoolProfileRequestBody,
): Promise<SchoolProfileReply> {
  // Comes before any roster access, so a request for another phone neither reads nor changes
  // anything.
  requireOwnPhone(session, request.phone);
  const grade = gradeOf(request.grade);
  const profile = {
    schoolName: request.schoolName.trim(),
    section: request.section.trim(),
    rollNumber: request.rollNumber.trim(),
    woreda: request.woreda.trim(),
    grade,
  };
  const schoolKey = textKey(profile.schoolName);
  // Looked up by school alone, so the zone does not depend on whether the student's own row is
  // found.
  const zone = await deps.rosters.zoneOfSchool(schoolKey);
  const match = await deps.rosters.saveSchoolProfile(
    session.studentId,
    profile,
    {
      schoolKey,
      grade,
      sectionKey: sectionKey(profile.section),
      rollKey: rollKey(profile.rollNumber),
    },
    zone,
    deps.clock.now().getTime(),
  );
  // No match is still a success: the request was handled, and `rosterMatched` carries the outcome.
  if (!match) {
    return {
      success: true,
      message: "No roster entry matches this school, grade, section and roll number yet.",
      rosterMatched: false,
    };
  }
  // The name and school id come from the matched roster row, not from the request.
  return {
    success: true,
    message: "Profile verified with School Roster.",
    rosterMatched: true,
    user: { verifiedStudentName: match.studentName, schoolIdNumber: match.schoolIdNumber },
  };
}
