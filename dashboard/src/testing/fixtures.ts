/*
 * Builds sample staff API replies for sign-in, the member's own details, the student list and the
 * results, exporting what each schema's parse returns. The data hangs together: teacherMe reuses
 * the staff of signInReply, and QNR-0012 appears in both the student and the result rows. The
 * objects are shared constants, so a test that needs a variant should build a new object from one;
 * a change in place would reach later tests in the same module instance.
 */
import {
  sentStaffMeSchema,
  sentStaffResultsSchema,
  sentStaffSignInSchema,
  sentStaffStudentsSchema,
  type StaffMeReply,
  type StaffResultsReply,
  type StaffSignInReply,
  type StaffStudentsReply,
} from "@quenor/contract/staffApi";

// Replies as the server sends them; each is checked against its contract schema on import, so
// a fixture that drifts from the contract fails every test that uses it.

export const TOKEN = `stf_${"a".repeat(43)}`;

/**
 * The expiry lies far ahead, so the session that renderDashboard writes from this reply is still
 * current when tests run.
 */
export const signInReply: StaffSignInReply = sentStaffSignInSchema.parse({
  success: true,
  message: "Signed in",
  token: TOKEN,
  expiresAt: "2099-01-01T00:00:00.000Z",
  staff: { name: "Hodan Ali", role: "teacher", schoolName: "Jigjiga Secondary", zone: "Fafan" },
});

export const teacherMe: StaffMeReply = sentStaffMeSchema.parse({
  success: true,
  staff: signInReply.staff,
  schools: [{ name: "Jigjiga Secondary", zone: "Fafan" }],
  canChange: true,
  canReadAudit: false,
});

/**
 * Two schools make ScopeFilters show its school choice, which the single school of teacherMe
 * leaves out; both rights are the reverse of the teacher's.
 */
export const bureauMe: StaffMeReply = sentStaffMeSchema.parse({
  success: true,
  staff: { name: "Abdi Farah", role: "bureau", schoolName: null, zone: "Fafan" },
  schools: [
    { name: "Jigjiga Secondary", zone: "Fafan" },
    { name: "Kebri Beyah School", zone: "Fafan" },
  ],
  canChange: false,
  canReadAudit: true,
});

/**
 * The phone takes its last two digits from userId, so QNR-0012 ends in 12 and agrees with the
 * phone in its roster entry below.
 */
const student = (userId: string, name: string | null, status: string, rosterMatched: boolean) => ({
  userId,
  phone: `+2519112233${userId.slice(-2)}`,
  name,
  status,
  rosterMatched,
  signedUpAt: "2026-12-01T08:00:00.000Z",
});

/**
 * The rows cover a roster entry with its student, a roster entry without one, and a student
 * without a roster entry.
 */
export const studentsReply: StaffStudentsReply = sentStaffStudentsSchema.parse({
  success: true,
  rows: [
    {
      schoolName: "Jigjiga Secondary",
      grade: 8,
      section: "A",
      rollNumber: "12",
      roster: { studentName: "Amina Yusuf", schoolIdNumber: "JS-12", phone: "+251911223312" },
      student: student("QNR-0012", "Amina Yusuf", "pending", true),
    },
    {
      schoolName: "Jigjiga Secondary",
      grade: 8,
      section: "A",
      rollNumber: "13",
      roster: { studentName: "Bashir Omar", schoolIdNumber: "JS-13", phone: null },
      student: null,
    },
    {
      schoolName: "Jigjiga Secondary",
      grade: 8,
      section: "B",
      rollNumber: null,
      roster: null,
      student: student("QNR-0077", "Caaliya Nur", "approved", false),
    },
  ],
});

/**
 * The totals follow from the student rows: (2 × 72 + 1 × 39) / 3 = 61 and (2 × 100 + 1 × 0) / 3
 * rounds to 67. Changing a student's figures means changing the class, school and trend figures
 * too.
 */
export const resultsReply: StaffResultsReply = sentStaffResultsSchema.parse({
  success: true,
  classes: [
    {
      schoolName: "Jigjiga Secondary",
      grade: 8,
      section: "A",
      students: 2,
      examsTaken: 3,
      averagePercent: 61,
      cleanRate: 67,
      lastActivity: "2026-12-20T09:30:00.000Z",
    },
  ],
  students: [
    {
      userId: "QNR-0012",
      name: "Amina Yusuf",
      schoolName: "Jigjiga Secondary",
      grade: 8,
      section: "A",
      rollNumber: "12",
      examsTaken: 2,
      averagePercent: 72,
      cleanRate: 100,
      lastActivity: "2026-12-20T09:30:00.000Z",
    },
    {
      userId: "QNR-0013",
      name: null,
      schoolName: "Jigjiga Secondary",
      grade: 8,
      section: "A",
      rollNumber: null,
      examsTaken: 1,
      averagePercent: 39,
      cleanRate: 0,
      lastActivity: "2026-12-19T09:30:00.000Z",
    },
  ],
  schools: [
    {
      schoolName: "Jigjiga Secondary",
      zone: "Fafan",
      students: 2,
      examsTaken: 3,
      averagePercent: 61,
      cleanRate: 67,
      lastActivity: "2026-12-20T09:30:00.000Z",
    },
  ],
  trend: [
    {
      schoolName: "Jigjiga Secondary",
      grade: 8,
      section: "A",
      weekStart: "2026-12-14",
      examsTaken: 3,
      averagePercent: 61,
    },
  ],
});
