import type {
  LeaderboardQuery,
  LeaderboardReply,
  LeaderboardRow,
} from "@quenor/contract/apiContract";
import { gradeOf, type Grade } from "../grade";
import { LRUCache } from "lru-cache";
import type { AttemptRepository, RankedStudent } from "../storage/attemptRepository";
import type { Session } from "../storage/sessionRepository";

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

/** Boards kept at once: each grade's whole board and those of the zones asked for most lately. */
const BOARDS_CACHED = 256;

interface CachedBoard {
  readonly version: number;
  readonly rows: readonly LeaderboardRow[];
}

/**
 * Approved students of a grade (and zone) ranked by their exam-mode attempts: best average
 * first, then the cleaner record, then more exams. Students equal on average and clean rate
 * share a rank. No row carries a phone number.
 *
 * A board is kept until the grade's rankings change: the database counts each change of a
 * grade (see touchBoards), in whichever server process it happens, and one read of that
 * count tells whether the kept board is still the board.
 */
export class Leaderboard {
  private readonly boards = new LRUCache<string, CachedBoard>({ max: BOARDS_CACHED });

  constructor(
    private readonly attempts: AttemptRepository,
    private readonly maxRows: number,
  ) {}

  async reply(query: LeaderboardQuery, asking: Session | null = null): Promise<LeaderboardReply> {
    const grade = gradeOf(Number(query.grade));
    const trimmed = query.zone?.trim();
    const zone = trimmed && trimmed !== "all" ? trimmed : null;
    const rows = await this.board(grade, zone);
    const standing = asking ? await this.attempts.standingOf(asking.studentId, grade, zone) : null;
    if (!standing) return { success: true, leaderboard: [...rows] };
    return { success: true, leaderboard: [...rows], own: toRow(standing, grade, standing.rank) };
  }

  private async board(grade: Grade, zone: string | null): Promise<readonly LeaderboardRow[]> {
    const key = JSON.stringify([grade, zone]);
    // The version is read before the rows: rows newer than their version only refresh sooner.
    const version = await this.attempts.boardVersion(grade);
    const cached = this.boards.get(key);
    if (cached?.version === version) return cached.rows;
    const ranked = await this.attempts.ranked(grade, zone, this.maxRows);
    const rows: LeaderboardRow[] = [];
    ranked.forEach((student, index) => {
      const previous = ranked[index - 1];
      const tied =
        previous?.avgScore === student.avgScore && previous.cleanRate === student.cleanRate;
      const rank = tied ? (rows[index - 1]?.rank ?? index + 1) : index + 1;
      rows.push(toRow(student, grade, rank));
    });
    this.boards.set(key, { version, rows });
    return rows;
  }
}
