/*
 * Builds a fixed leaderboard of two separate rankings in one list: grade 12 with ranks 1 to 8,
 * then grade 8 with ranks 1 to 3. Ranks restart with the grade, so a rank alone does not identify
 * a row. Within each grade the average score falls as the rank number grows.
 */
import type { LeaderboardEntry } from "@quenor/contract/leaderboardEntry";

/**
 * Arguments go by position, and neighbours share a type, so swapping two texts or two numbers
 * still compiles.
 */
function row(
  rank: number,
  name: string,
  schoolName: string,
  woreda: string,
  zone: string,
  grade: number,
  avgScore: number,
  cleanRate: number,
): LeaderboardEntry {
  // The freeze is shallow, which is enough here because every member is a string or a number.
  return Object.freeze({ rank, name, schoolName, woreda, zone, grade, avgScore, cleanRate });
}

/** Shown when the backend yields no rows. */
export const sampleLeaderboard: readonly LeaderboardEntry[] = Object.freeze([
  row(1, "Warsame Baraki", "Jigjiga Senior Secondary School", "Jigjiga", "Fafan Zone", 12, 98, 100),
  row(2, "Sahra Dool", "Godey Secondary School", "Godey", "Shabelle Zone", 12, 96, 100),
  row(3, "Bashir Warfa", "Kebribeyah Secondary School", "Kebribeyah", "Fafan Zone", 12, 95, 100),
  row(
    4,
    "Deeqa Liban",
    "Dire Dawa Comprehensive School",
    "Dire Dawa",
    "Dire Dawa Administration",
    12,
    94,
    98,
  ),
  row(5, "Ilyas Farah", "Degehabur Secondary School", "Degehabur", "Jarar Zone", 12, 92, 100),
  row(6, "Ubah Nageeye", "Qabridahar High School", "Qabridahar", "Korahe Zone", 12, 91, 100),
  row(7, "Ladan Jama", "Jigjiga Senior Secondary School", "Jigjiga", "Fafan Zone", 12, 90, 97),
  row(8, "Yonis Gedi", "Godey Secondary School", "Godey", "Shabelle Zone", 12, 89, 100),
  row(1, "Ridwan Haybe", "Jigjiga Senior Secondary School", "Jigjiga", "Fafan Zone", 8, 97, 100),
  row(2, "Kaltun Iidle", "Kebribeyah Secondary School", "Kebribeyah", "Fafan Zone", 8, 95, 100),
  row(
    3,
    "Osman Weheliye",
    "Dire Dawa Comprehensive School",
    "Dire Dawa",
    "Dire Dawa Administration",
    8,
    93,
    100,
  ),
]);
