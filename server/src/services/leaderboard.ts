import type {
  LeaderboardQuery,
  LeaderboardReply,
  LeaderboardRow,
} from "@quenor/contract/apiContract";
import { gradeOf } from "../grade";
import { LRUCache } from "lru-cache";
import {
  rankAmong,
  type AttemptRepository,
  type Board,
  type RankCount,
  type RankedStudent,
} from "../storage/attemptRepository";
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
  /** Frozen, so that the reply check and its JSON text are done once (validateByContract). */
  readonly reply: Promise<LeaderboardReply>;
  /** The ranks of the board's students, read when a student first asks for their own row. */
  counts?: Promise<readonly RankCount[]>;
}

/**
 * Approved students of a grade (and zone; for Grade 12, of a stream) ranked by their exam-mode
 * attempts: best average first, then the cleaner record, then more exams. Students equal on
 * average and clean rate share a rank. No row carries a phone number.
 *
 * A board is kept until the grade's rankings change: the database counts each change of a
 * grade (see touchBoards), in whichever server process it happens, and one read of that
 * count tells whether the kept board is still the board. Requests that find the same change
 * share one reading of the new board.
 */
export class Leaderboard {
  private readonly boards = new LRUCache<string, CachedBoard>({ max: BOARDS_CACHED });

  constructor(
    private readonly attempts: AttemptRepository,
    private readonly maxRows: number,
  ) {}

  /**
   * `asking` may still be looking the session up: it is read alongside the board's version,
   * so that a student's own row costs one round trip to the database more, not two.
   */
  async reply(
    query: LeaderboardQuery,
    asking: Session | null | Promise<Session | null> = null,
  ): Promise<LeaderboardReply> {
    const grade = gradeOf(Number(query.grade));
    const trimmed = query.zone?.trim();
    const zone = trimmed && trimmed !== "all" ? trimmed : null;
    // Grade 8 has one board whatever stream is asked for.
    const stream = grade === 12 ? (query.stream ?? "natural") : "natural";
    const boardOf: Board = { grade, zone, stream };
    const key = JSON.stringify([grade, zone, stream]);
    // The version is read before the rows: rows newer than their version only refresh sooner.
    const [version, session] = await Promise.all([this.attempts.boardVersion(grade), asking]);
    let board = this.boards.get(key);
    if (board?.version !== version) {
      board = { version, reply: this.read(boardOf) };
      this.forgetOnFailure(key, board, board.reply);
      this.boards.set(key, board);
    }
    const [anonymous, standing] = await Promise.all([
      board.reply,
      session ? this.attempts.standing(session.studentId, boardOf) : null,
    ]);
    if (!standing) return anonymous;
    if (!board.counts) {
      board.counts = this.attempts.rankCounts(boardOf);
      this.forgetOnFailure(key, board, board.counts);
    }
    const own = toRow(standing, grade, rankAmong(await board.counts, standing));
    return { ...anonymous, own };
  }

  /** A failed read is not kept: the next request reads again. */
  private forgetOnFailure(key: string, board: CachedBoard, read: Promise<unknown>): void {
    read.catch(() => {
      if (this.boards.get(key) === board) this.boards.delete(key);
    });
  }

  private async read(board: Board): Promise<LeaderboardReply> {
    const { grade } = board;
    const ranked = await this.attempts.ranked(board, this.maxRows);
    const rows: LeaderboardRow[] = [];
    ranked.forEach((student, index) => {
      const previous = ranked[index - 1];
      const tied =
        previous?.avgScore === student.avgScore && previous.cleanRate === student.cleanRate;
      const rank = tied ? (rows[index - 1]?.rank ?? index + 1) : index + 1;
      rows.push(Object.freeze(toRow(student, grade, rank)));
    });
    return Object.freeze({ success: true, leaderboard: Object.freeze(rows) as LeaderboardRow[] });
  }
}
