// The database of the dashboard benchmark: 100,000 students, one school of 2,000 of them with
// 50 exams each (answers, server scores, topic scores, some violations), the others with 5
// exams each, written in batches straight into the tables on either engine.
import type { Insertable } from "kysely";
import type { UploadedAttempt } from "@quenor/contract/apiContract";
import { scoreAttempt } from "../server/src/services/attemptScoring";
import { readPaperLibrary } from "../server/src/services/paperLibrary";
import type { Database, Executor } from "../server/src/storage/database";
import type { AttemptsTable } from "../server/src/storage/tables";

export const STUDENTS = 100_000;
export const SCHOOL_STUDENTS = 2000;
/**
 * With five subjects and five years there are 25 distinct papers, so 50 exams take each school
 * student through every paper twice.
 */
export const EXAMS = 50;
const OTHER_EXAMS = 5;
export const SCHOOL = "Jigjiga Senior Secondary School";
/**
 * Built with the same lower-casing as `school_key` in `insertStudents`; the benchmark's teacher is
 * registered under this key, so the two have to stay equal.
 */
export const SCHOOL_KEY = SCHOOL.toLowerCase();
const OTHER_SCHOOLS = [
  ["Godey Secondary School", "Shabelle Zone"],
  ["Kebribeyah Secondary School", "Fafan Zone"],
  ["Degehabur Secondary School", "Jarar Zone"],
  ["Qabridahar High School", "Korahe Zone"],
] as const;
const SUBJECTS = ["math_12", "physics_12", "chemistry_12", "biology_12", "english_12"];
const YEARS = [2018, 2019, 2020, 2021, 2022];
const SECTIONS = ["A", "B", "C", "D"];
/**
 * Rows per INSERT. An attempt row has 16 columns, so a full batch carries 6,400 values; both
 * engines cap the bound parameters of one statement.
 */
const BATCH = 400;

/** A fixed pseudo-random number in [0, 1) for the integers given. */
function noise(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) h = Math.imul(h ^ v, 16777619) >>> 0;
  // Multiplication carries bits only upwards, so the high half is folded into the low bits first.
  h = Math.imul(h ^ (h >>> 15), 2246822507) >>> 0;
  // Keeps the top 24 bits and divides by 2^24, which leaves the result strictly below 1.
  return (h >>> 8) / 16777216;
}

const papers = readPaperLibrary();
const rules = { papers, minSecondsPerQuestion: 5 };

function schoolAttempt(student: number, exam: number) {
  // Subject changes fastest, year every five exams: exam 7 is chemistry_12 (7 % 5 = 2) of 2019
  // (floor(7 / 5) = 1), and exam 32 is the same paper again.
  const subjectId = SUBJECTS[exam % SUBJECTS.length]!;
  const year = YEARS[Math.floor(exam / SUBJECTS.length) % YEARS.length]!;
  const paper = papers.paper(subjectId, year);
  if (!paper) throw new Error(`no paper ${subjectId} ${year}`);
  // Between 0.3 and 0.9 and the same for all of a student's exams, so students differ
  // consistently.
  const ability = 0.3 + 0.6 * noise(student);
  const userAnswers: Record<string, number> = {};
  for (const q of paper.questions) {
    const right = noise(student, exam, q.id) < ability;
    // A wrong answer is shifted by 1 to 3 places modulo 4, so it can't land on the correct one:
    // correct index 2 with id 5 gives (2 + 1 + 2) % 4 = 1.
    userAnswers[String(q.id)] = right ? q.correctIndex : (q.correctIndex + 1 + (q.id % 3)) % 4;
  }
  // About one exam in ten gets a violation.
  const violations = noise(student, exam) < 0.1 ? 1 : 0;
  const body = {
    id: `${student}-${exam}`,
    examId: `${subjectId}_${year}`,
    paperYear: year,
    totalQuestions: paper.questions.length,
    timeUsedSeconds: 3600,
    userAnswers,
    violations,
    violationEvents: violations ? ["Left the app for 8s at question 12"] : [],
    forfeited: false,
    isPersonalizedRetake: false,
    isPracticeMode: false,
  };
  return { body, score: scoreAttempt(body as UploadedAttempt, rules) };
}

/**
 * Adds students `from` up to but not including `to`. The seed index goes into `roll_number`, from
 * which `seedDashboard` later finds each database id.
 */
async function insertStudents(db: Executor, from: number, to: number, now: number) {
  const rows = [];
  for (let s = from; s < to; s++) {
    const inSchool = s < SCHOOL_STUDENTS;
    const [school, zone] = inSchool
      ? [SCHOOL, "Fafan Zone"]
      : OTHER_SCHOOLS[s % OTHER_SCHOOLS.length]!;
    const section = SECTIONS[s % SECTIONS.length]!;
    rows.push({
      phone: `+2519${String(s).padStart(8, "0")}`,
      public_id: `STU-B${String(s).padStart(9, "0")}`,
      status: "approved" as const,
      display_name: `Student ${s}`,
      school_name: school,
      school_key: school.toLowerCase(),
      section,
      section_key: section.toLowerCase(),
      roll_number: String(s),
      woreda: "",
      grade: 12,
      zone,
      created_at: now,
      updated_at: now,
    });
  }
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto("students")
      .values(rows.slice(i, i + BATCH))
      .execute();
  }
}

type AttemptRow = Insertable<AttemptsTable>;

function attemptRow(studentId: number, s: number, e: number, receivedAt: number): AttemptRow {
  const common = {
    student_id: studentId,
    grade: 12,
    is_practice: 0,
    end_reason: null,
    taken_at: "2026-03-01T09:00:00",
    received_at: receivedAt,
  };
  if (s >= SCHOOL_STUDENTS) {
    // Elsewhere in the region: small rows, read by no query of the school.
    const percent = Math.floor(noise(s, e) * 101);
    // `percent` runs from 0 to 100, as noise stays below 1 before the multiplication by 101. No
    // paper is scored here, which keeps these 490,000 rows cheap.
    return {
      ...common,
      attempt_id: `${s}-${e}`,
      exam_id: "math_12_2022",
      percentage: percent,
      violations: 0,
      body: JSON.stringify({ id: `${s}-${e}`, examId: "math_12_2022" }),
      server_correct: null,
      server_total: 60,
      server_percent: percent,
      server_topic_scores: JSON.stringify({ Algebra: { name: "Algebra", correct: 3, total: 5 } }),
      rank_status: "ranked",
    };
  }
  // Only the school's 100,000 attempts are really scored. A null percent is stored as 0 in
  // `percentage` but stays null in `server_percent`.
  const { body, score } = schoolAttempt(s, e);
  return {
    ...common,
    attempt_id: body.id,
    exam_id: body.examId,
    percentage: score.percent ?? 0,
    violations: body.violations,
    body: JSON.stringify(body),
    server_correct: score.correct,
    server_total: score.total,
    server_percent: score.percent,
    server_topic_scores: score.topicScores,
    rank_status: score.rankStatus,
  };
}

/**
 * Students must be committed before their ids are read back, and attempts need those ids. Expects
 * a migrated database without other students, whose roll numbers could collide in the map.
 */
export async function seedDashboard(db: Database, now: number): Promise<void> {
  const week = 7 * 24 * 60 * 60 * 1000;
  for (let from = 0; from < STUDENTS; from += 10_000) {
    await db.transaction((tx) => insertStudents(tx, from, Math.min(STUDENTS, from + 10_000), now));
  }
  const ids = new Map<number, number>();
  for (const row of await db.read.selectFrom("students").select(["id", "roll_number"]).execute()) {
    ids.set(Number(row.roll_number), Number(row.id));
  }
  const step = 5000;
  for (let from = 0; from < STUDENTS; from += step) {
    await db.transaction(async (tx) => {
      let rows: AttemptRow[] = [];
      for (let s = from; s < Math.min(STUDENTS, from + step); s++) {
        const exams = s < SCHOOL_STUDENTS ? EXAMS : OTHER_EXAMS;
        // Spread over the last weeks, so the trend has points.
        for (let e = 0; e < exams; e++) {
          // Exams lie 1.75 days apart and all before `now`: a school student's run from 87.5 days
          // ago to 1.75, the others' from 8.75.
          rows.push(attemptRow(ids.get(s)!, s, e, now - (exams - e) * (week / 4)));
          if (rows.length >= BATCH) {
            await tx.insertInto("attempts").values(rows).execute();
            rows = [];
          }
        }
      }
      // Writes the remainder inside the same transaction. The first 5,000 students make 115,000
      // rows, so 287 full batches leave 200; the check avoids an INSERT without values.
      if (rows.length > 0) await tx.insertInto("attempts").values(rows).execute();
    });
  }
}
