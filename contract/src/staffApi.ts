import * as z from "zod/mini";
import { MAX_TEXT_LENGTH, storableText, studentStatusSchema, wholeNumber } from "./apiContract";

// The staff side of the backend: what the school dashboard sends and what the server answers.
// Every staff call but sign-in carries "Authorization: Bearer stf_…"; a student token is
// refused there with 403, as a staff token is on the student calls. Replies are strict: the
// server checks what it sends against these schemas, and the dashboard may read with them.

/** Where each staff call lives. */
export const STAFF_PATHS = {
  /** POST, body `staffSendCodeRequestSchema`, reply `sentStaffSendCodeSchema`. */
  sendCode: "/api/staff/auth/send-otp",
  /** POST, body `staffVerifyCodeRequestSchema`, reply `sentStaffSignInSchema`. */
  verifyCode: "/api/staff/auth/verify-otp",
  /** POST without body, reply `sentStaffLogoutSchema`. */
  logout: "/api/staff/auth/logout",
  /** GET, reply `sentStaffMeSchema`: who is signed in and which schools they see. */
  me: "/api/staff/me",
  /** GET, query `staffStudentsQuerySchema`, reply `sentStaffStudentsSchema`. */
  students: "/api/staff/students",
  /** POST, body `staffStudentActionSchema`, reply `sentStaffStudentChangeSchema`. */
  approve: "/api/staff/students/approve",
  /** POST, body `staffStudentActionSchema`, reply `sentStaffStudentChangeSchema`. */
  revoke: "/api/staff/students/revoke",
  /** POST, body `staffStudentActionSchema`: frees the roster row the student holds. */
  releaseClaim: "/api/staff/students/release-claim",
  /** POST, body `staffApproveMatchedSchema`, reply `sentStaffApproveMatchedSchema`. */
  approveMatched: "/api/staff/students/approve-matched",
  /** POST, body `staffRosterImportSchema`, reply `sentStaffRosterImportSchema`. */
  importRoster: "/api/staff/roster/import",
  /** GET, query `staffScopeQuerySchema`, reply `sentStaffResultsSchema`. */
  results: "/api/staff/results",
  /** GET, query `staffWeakTopicsQuerySchema`, reply `sentStaffWeakTopicsSchema`. */
  weakTopics: "/api/staff/weak-topics",
  /** GET, query `staffScopeQuerySchema`, reply `sentStaffIntegritySchema`. */
  integrity: "/api/staff/integrity",
  /** GET, query `staffDifficultQuestionsQuerySchema`, reply `sentStaffDifficultQuestionsSchema`. */
  difficultQuestions: "/api/staff/difficult-questions",
  /** POST, body `staffCardCheckRequestSchema`, reply `sentStaffCardCheckSchema`. */
  cardCheck: "/api/staff/card-check",
  /** GET, query `staffAuditQuerySchema`, reply `sentStaffAuditSchema` (school admin, bureau). */
  audit: "/api/staff/audit",
} as const;

/** Where the server serves the built dashboard. */
export const DASHBOARD_BASE = "/dashboard/";

export const staffRoleSchema = z.enum(["teacher", "school-admin", "bureau"]);
export type StaffRole = z.output<typeof staffRoleSchema>;

/** A staff session token: "stf_" and 32 random bytes in base64url. */
export const STAFF_TOKEN_PATTERN = /^stf_[A-Za-z0-9_-]{43}$/;

const text = storableText;
const whole = wholeNumber;

const count = whole(0, Number.MAX_SAFE_INTEGER);
const percent = whole(0, 100);
const grade = z.union([z.literal(8), z.literal(12)]);
const freeText = text(MAX_TEXT_LENGTH);
const isoTime = z.iso.datetime();
const accepted = z.literal(true);
/** A student as staff name them: the public id printed on the identity card. */
const userId = text(64, 1);

// ---- Sign-in ----

export const staffSendCodeRequestSchema = z.object({
  phone: text(32),
  language: z.optional(text(16)),
});
export type StaffSendCodeRequest = z.input<typeof staffSendCodeRequestSchema>;

export const staffVerifyCodeRequestSchema = z.object({ phone: text(32), otp: text(16) });
export type StaffVerifyCodeRequest = z.input<typeof staffVerifyCodeRequestSchema>;

export const sentStaffSendCodeSchema = z.strictObject({ success: accepted, message: z.string() });
export type StaffSendCodeReply = z.output<typeof sentStaffSendCodeSchema>;

/** The signed-in staff member. A bureau member without zone sees the whole region. */
export const staffMemberSchema = z.strictObject({
  name: z.string(),
  role: staffRoleSchema,
  /** The one school of a teacher or school admin; null for bureau staff. */
  schoolName: z.nullable(z.string()),
  /** A bureau member's zone, or the zone of a teacher's school when known; null: all. */
  zone: z.nullable(z.string()),
});
export type StaffMember = z.output<typeof staffMemberSchema>;

export const sentStaffSignInSchema = z.strictObject({
  success: accepted,
  message: z.string(),
  token: z.string().check(z.regex(STAFF_TOKEN_PATTERN, "a staff session token")),
  /** When the token stops being accepted, ISO-8601 in UTC. */
  expiresAt: isoTime,
  staff: staffMemberSchema,
});
export type StaffSignInReply = z.output<typeof sentStaffSignInSchema>;

export const sentStaffLogoutSchema = z.strictObject({ success: accepted, message: z.string() });
export type StaffLogoutReply = z.output<typeof sentStaffLogoutSchema>;

export const staffSchoolSchema = z.strictObject({
  name: z.string(),
  zone: z.nullable(z.string()),
});
export type StaffSchool = z.output<typeof staffSchoolSchema>;

export const sentStaffMeSchema = z.strictObject({
  success: accepted,
  staff: staffMemberSchema,
  /** The schools this member sees, by name; a teacher's is just theirs. */
  schools: z.array(staffSchoolSchema),
  /** Whether this member may approve, revoke, release claims and import rosters. */
  canChange: z.boolean(),
  /** Whether this member may read the audit log. */
  canReadAudit: z.boolean(),
});
export type StaffMeReply = z.output<typeof sentStaffMeSchema>;

// ---- Scope of a read ----

/** Query texts: numbers come as text in a query string. */
const gradeQuery = z.optional(z.string().check(z.regex(/^(8|12)$/, "grade must be 8 or 12")));

/**
 * Narrows a read: `school` (a school's name, bureau staff only; others see their own school
 * whatever it says), `grade`, `section`.
 */
export const staffScopeQuerySchema = z.object({
  school: z.optional(freeText),
  grade: gradeQuery,
  section: z.optional(freeText),
});
export type StaffScopeQuery = z.input<typeof staffScopeQuerySchema>;

// ---- Students ----

export const staffStudentsQuerySchema = z.extend(staffScopeQuerySchema, {
  /** Part of a name, roll number, school ID number, phone or card id; case does not matter. */
  search: z.optional(freeText),
});
export type StaffStudentsQuery = z.input<typeof staffStudentsQuerySchema>;

/** What the school's roster says about a row. */
export const staffRosterSideSchema = z.strictObject({
  studentName: z.string(),
  schoolIdNumber: z.string(),
  /** The phone the school gave for the row, canonical; null when none. */
  phone: z.nullable(z.string()),
});

/** A student who has signed in. */
export const staffStudentSideSchema = z.strictObject({
  userId: z.string(),
  phone: z.string(),
  /** The name the school gave (roster's, else an administrator's); null when none. */
  name: z.nullable(z.string()),
  status: studentStatusSchema,
  rosterMatched: z.boolean(),
  signedUpAt: isoTime,
});

/**
 * One line of the students page: a roster row with the student holding it, a roster row
 * nobody holds (`student` null) or a signed-in student of the school no roster row matched
 * (`roster` null).
 */
export const staffStudentRowSchema = z.strictObject({
  schoolName: z.string(),
  grade: z.nullable(grade),
  section: z.nullable(z.string()),
  rollNumber: z.nullable(z.string()),
  roster: z.nullable(staffRosterSideSchema),
  student: z.nullable(staffStudentSideSchema),
});
export type StaffStudentRow = z.output<typeof staffStudentRowSchema>;

export const sentStaffStudentsSchema = z.strictObject({
  success: accepted,
  rows: z.array(staffStudentRowSchema),
});
export type StaffStudentsReply = z.output<typeof sentStaffStudentsSchema>;

export const staffStudentActionSchema = z.object({ userId });
export type StaffStudentAction = z.input<typeof staffStudentActionSchema>;

export const sentStaffStudentChangeSchema = z.strictObject({
  success: accepted,
  message: z.string(),
  student: staffStudentSideSchema,
});
export type StaffStudentChangeReply = z.output<typeof sentStaffStudentChangeSchema>;

/** Approves every pending or revoked student whose profile matched a roster row, in scope. */
export const staffApproveMatchedSchema = staffScopeQuerySchema;
export type StaffApproveMatchedRequest = z.input<typeof staffApproveMatchedSchema>;

export const sentStaffApproveMatchedSchema = z.strictObject({
  success: accepted,
  message: z.string(),
  approved: count,
  /** The public ids of the students approved now. */
  userIds: z.array(z.string()),
});
export type StaffApproveMatchedReply = z.output<typeof sentStaffApproveMatchedSchema>;

/** Most bytes of roster CSV one import takes (a school of several thousand students fits). */
export const MAX_ROSTER_CSV_LENGTH = 2_000_000;

export const staffRosterImportSchema = z.object({ csv: text(MAX_ROSTER_CSV_LENGTH, 1) });
export type StaffRosterImportRequest = z.input<typeof staffRosterImportSchema>;

export const staffRejectedRowSchema = z.strictObject({
  /** The line of the file, counting the header as 1. */
  line: whole(1, Number.MAX_SAFE_INTEGER),
  reason: z.string(),
});

export const sentStaffRosterImportSchema = z.strictObject({
  success: accepted,
  message: z.string(),
  added: count,
  updated: count,
  /** Claims released because the row now names another phone. */
  released: count,
  rejected: z.array(staffRejectedRowSchema),
});
export type StaffRosterImportReply = z.output<typeof sentStaffRosterImportSchema>;

// ---- Results ----

/** Exam-mode attempts as the server scored them; averages are null where none was scored. */
const resultFigures = {
  examsTaken: count,
  /** Mean of the server's percentages. */
  averagePercent: z.nullable(percent),
  /** Share of the exams without a violation, in percent. */
  cleanRate: z.nullable(percent),
  /** When the server last received an attempt. */
  lastActivity: z.nullable(isoTime),
};

export const staffClassResultSchema = z.strictObject({
  schoolName: z.string(),
  grade,
  section: z.string(),
  students: count,
  ...resultFigures,
});
export type StaffClassResult = z.output<typeof staffClassResultSchema>;

export const staffStudentResultSchema = z.strictObject({
  userId: z.string(),
  name: z.nullable(z.string()),
  schoolName: z.string(),
  grade,
  section: z.string(),
  rollNumber: z.nullable(z.string()),
  ...resultFigures,
});
export type StaffStudentResult = z.output<typeof staffStudentResultSchema>;

export const staffSchoolResultSchema = z.strictObject({
  schoolName: z.string(),
  zone: z.nullable(z.string()),
  students: count,
  ...resultFigures,
});
export type StaffSchoolResult = z.output<typeof staffSchoolResultSchema>;

/** One class's exams received in one week (Monday 00:00 UTC), oldest week first. */
export const staffTrendPointSchema = z.strictObject({
  schoolName: z.string(),
  grade,
  section: z.string(),
  weekStart: z.iso.date(),
  examsTaken: count,
  averagePercent: z.nullable(percent),
});
export type StaffTrendPoint = z.output<typeof staffTrendPointSchema>;

export const sentStaffResultsSchema = z.strictObject({
  success: accepted,
  classes: z.array(staffClassResultSchema),
  students: z.array(staffStudentResultSchema),
  /** Per school, for comparing them (one line for a teacher). */
  schools: z.array(staffSchoolResultSchema),
  trend: z.array(staffTrendPointSchema),
});
export type StaffResultsReply = z.output<typeof sentStaffResultsSchema>;

// ---- Weak topics ----

export const staffWeakTopicsQuerySchema = z.extend(staffScopeQuerySchema, {
  /** A subject id ("math_12"). */
  subject: z.optional(text(64)),
});
export type StaffWeakTopicsQuery = z.input<typeof staffWeakTopicsQuerySchema>;

export const staffTopicShareSchema = z.strictObject({
  topic: z.string(),
  correct: count,
  total: count,
  /** correct / total in percent, rounded. */
  sharePercent: percent,
});

/** One class (or, per school, every class of it) and subject, topics weakest first. */
export const staffWeakTopicGroupSchema = z.strictObject({
  schoolName: z.string(),
  grade,
  /** null in the per-school comparison. */
  section: z.nullable(z.string()),
  subjectId: z.string(),
  topics: z.array(staffTopicShareSchema),
});
export type StaffWeakTopicGroup = z.output<typeof staffWeakTopicGroupSchema>;

export const sentStaffWeakTopicsSchema = z.strictObject({
  success: accepted,
  classes: z.array(staffWeakTopicGroupSchema),
  /** Per school and subject, for comparing schools. */
  schools: z.array(staffWeakTopicGroupSchema),
});
export type StaffWeakTopicsReply = z.output<typeof sentStaffWeakTopicsSchema>;

// ---- Integrity ----

export const staffIntegrityAttemptSchema = z.strictObject({
  userId: z.string(),
  name: z.nullable(z.string()),
  schoolName: z.string(),
  grade,
  section: z.string(),
  attemptId: z.string(),
  examId: z.string(),
  /** When taken, as the phone wrote it (local time, no zone); null when unknown. */
  takenAt: z.nullable(z.string()),
  receivedAt: isoTime,
  violations: count,
  forfeited: z.boolean(),
  abandoned: z.boolean(),
  /** The attempt's violation lines as the app wrote them. */
  violationLines: z.array(z.string()),
  /** The server's percentage; null when it could not score the attempt. */
  percent: z.nullable(percent),
});
export type StaffIntegrityAttempt = z.output<typeof staffIntegrityAttemptSchema>;

export const sentStaffIntegritySchema = z.strictObject({
  success: accepted,
  /** Newest received first; at most `MAX_INTEGRITY_ROWS`. */
  attempts: z.array(staffIntegrityAttemptSchema),
});
export type StaffIntegrityReply = z.output<typeof sentStaffIntegritySchema>;

export const MAX_INTEGRITY_ROWS = 500;

// ---- Difficult questions ----

export const staffDifficultQuestionsQuerySchema = z.extend(staffScopeQuerySchema, {
  subject: text(64, 1),
  year: z.string().check(z.regex(/^20\d\d$/, "a year such as 2021")),
});
export type StaffDifficultQuestionsQuery = z.input<typeof staffDifficultQuestionsQuerySchema>;

export const staffQuestionFigureSchema = z.strictObject({
  questionId: count,
  topic: z.string(),
  /** How many scored attempts answered it (skipped or not). */
  attempts: count,
  sharePercent: percent,
  /** The wrong option chosen most, 0 to 3 (A to D as the paper lists them); null if none. */
  commonWrongOption: z.nullable(whole(0, 3)),
  commonWrongCount: count,
  /** Share correct among the top third of students by this paper's score minus the bottom third's, -100 to 100; null with fewer than three students. */
  discrimination: z.nullable(whole(-100, 100)),
});
export type StaffQuestionFigure = z.output<typeof staffQuestionFigureSchema>;

export const sentStaffDifficultQuestionsSchema = z.strictObject({
  success: accepted,
  subjectId: z.string(),
  year: whole(2000, 2099),
  students: count,
  /** Negative discrimination first, then lowest share correct. */
  questions: z.array(staffQuestionFigureSchema),
});
export type StaffDifficultQuestionsReply = z.output<typeof sentStaffDifficultQuestionsSchema>;

// ---- Card check ----

export const staffCardCheckRequestSchema = z.object({ qr: text(256) });
export type StaffCardCheckRequest = z.input<typeof staffCardCheckRequestSchema>;

export const sentStaffCardCheckSchema = z.strictObject({
  success: accepted,
  genuine: z.boolean(),
  expired: z.boolean(),
  message: z.string(),
  issuedAt: z.nullable(isoTime),
  validUntil: z.nullable(isoTime),
  /** The holder, for a genuine card. */
  student: z.nullable(
    z.strictObject({
      userId: z.string(),
      name: z.nullable(z.string()),
      schoolName: z.nullable(z.string()),
      schoolIdNumber: z.nullable(z.string()),
      status: studentStatusSchema,
      authorized: z.boolean(),
      rosterMatched: z.boolean(),
      /** Whether the holder is a student of a school this staff member sees. */
      inYourSchools: z.boolean(),
    }),
  ),
});
export type StaffCardCheckReply = z.output<typeof sentStaffCardCheckSchema>;

// ---- Audit ----

export const staffAuditActionSchema = z.enum([
  "approve",
  "revoke",
  "release-claim",
  "approve-matched",
  "import-roster",
]);
export type StaffAuditAction = z.output<typeof staffAuditActionSchema>;

export const staffAuditQuerySchema = z.object({
  school: z.optional(freeText),
  /** Entries before this id, for the next page. */
  before: z.optional(z.string().check(z.regex(/^\d{1,15}$/, "an entry id"))),
});
export type StaffAuditQuery = z.input<typeof staffAuditQuerySchema>;

export const staffAuditEntrySchema = z.strictObject({
  id: count,
  at: isoTime,
  staffName: z.string(),
  staffRole: staffRoleSchema,
  action: staffAuditActionSchema,
  schoolName: z.string(),
  /** The student acted on; null for a roster import. */
  userId: z.nullable(z.string()),
  /** What changed, in words ("pending → approved", "12 added, 3 rejected (lines 4, 9, 10)"). */
  detail: z.string(),
});
export type StaffAuditEntry = z.output<typeof staffAuditEntrySchema>;

export const MAX_AUDIT_ROWS = 200;

export const sentStaffAuditSchema = z.strictObject({
  success: accepted,
  /** Newest first, at most `MAX_AUDIT_ROWS`. */
  entries: z.array(staffAuditEntrySchema),
});
export type StaffAuditReply = z.output<typeof sentStaffAuditSchema>;
