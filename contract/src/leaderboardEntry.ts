/** One ranked student of the regional leaderboard. */
export interface LeaderboardEntry {
  readonly rank: number;
  readonly name: string;
  readonly schoolName: string;
  readonly woreda: string;
  readonly zone: string;
  readonly grade: number;
  /** Average exam score in percent. */
  readonly avgScore: number;
  /** Share of exams finished without a violation, in percent. */
  readonly cleanRate: number;
}
