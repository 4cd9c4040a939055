import type {
  LeaderboardQuery,
  LeaderboardReply,
  LeaderboardRow,
} from "@quenor/contract/apiContract";
import { gradeOf } from "../grade";
import type { RankedStudent, Session, Storage } from "../storage/storage";

/** A listed student who chose not to be named. */
const ANONYMOUS_NAME = "Student";

function toRow(student: RankedStudent, grade: number, rank: number): LeaderboardRow {
  const shared = {
    rank,
    grade,
    avgScore: student.avgScore,
    cleanRate: student.cleanRate,
    examsTaken: student.examsTaken,
    ...(student.zone === null ? {} : { zone: student.zone }),
  };
  if (student.anonymous) return { name: ANONYMOUS_NAME, ...shared };
  return {
    name: student.name ?? ANONYMOUS_NAME,
    ...(student.schoolName === null ? {} : { schoolName: student.schoolName }),
    ...(student.woreda === null ? {} : { woreda: student.woreda }),
    ...shared,
  };
}

/**
 * Approved students of a grade (and zone) ranked by their exam-mode attempts: best average
 * first, then the cleaner record, then more exams. Students equal on average and clean rate
 * share a rank. No row carries a phone number.
 */
export async function leaderboard(
  storage: Storage,
  maxRows: number,
  query: LeaderboardQuery,
  asking: Session | null = null,
): Promise<LeaderboardReply> {
  const grade = gradeOf(Number(query.grade));
  const trimmed = query.zone?.trim();
  const zone = trimmed && trimmed !== "all" ? trimmed : null;
  const ranked = await storage.rankedStudents(grade, zone, maxRows);
  const rows: LeaderboardRow[] = [];
  ranked.forEach((student, index) => {
    const previous = ranked[index - 1];
    const tied =
      previous?.avgScore === student.avgScore && previous.cleanRate === student.cleanRate;
    const rank = tied ? (rows[index - 1]?.rank ?? index + 1) : index + 1;
    rows.push(toRow(student, grade, rank));
  });
  const standing = asking ? await storage.standingOf(asking.studentId, grade, zone) : null;
  if (!standing) return { success: true, leaderboard: rows };
  return { success: true, leaderboard: rows, own: toRow(standing, grade, standing.rank) };
}
