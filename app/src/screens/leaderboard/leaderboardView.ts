import type { LeaderboardEntry } from "@quenor/contract/leaderboardEntry";

// What the leaderboard screen shows, computed from the store's rows and the profile.

export interface Zone {
  /** "all", or the zone name the backend and the sample rows use. */
  readonly id: string;
  readonly label: string;
}

export const allZones = "all";

export const zones: readonly Zone[] = [
  { id: allZones, label: "All Zones" },
  { id: "Fafan Zone", label: "Fafan" },
  { id: "Shabelle Zone", label: "Shabelle" },
  { id: "Jarar Zone", label: "Jarar" },
  { id: "Korahe Zone", label: "Korahe" },
  { id: "Dire Dawa Administration", label: "Dire Dawa" },
];

export const gradeChips: readonly { grade: 8 | 12; label: string }[] = [
  { grade: 12, label: "Grade 12 Matric" },
  { grade: 8, label: "Grade 8 Regional" },
];

/** The zone the store is asked for: none for all zones. */
export function zoneRequest(zoneId: string): string | null {
  return zoneId === allZones ? null : zoneId;
}

export type Place = 1 | 2 | 3;

export interface PodiumColumn {
  readonly place: Place;
  readonly entry: LeaderboardEntry;
  readonly medal: string;
  readonly pillarHeight: number;
}

export const podiumColumnWidth = 80;

const medals: Readonly<Record<Place, { medal: string; pillarHeight: number }>> = {
  1: { medal: "🥇", pillarHeight: 165 },
  2: { medal: "🥈", pillarHeight: 130 },
  3: { medal: "🥉", pillarHeight: 115 },
};

/**
 * The first three rows as podium columns, left to right: second, first, third. A missing
 * row leaves its place empty (null). The place is the row's position, not its rank.
 */
export function podiumColumns(rows: readonly LeaderboardEntry[]): (PodiumColumn | null)[] {
  const column = (place: Place): PodiumColumn | null => {
    const entry = rows[place - 1];
    return entry ? { place, entry, ...medals[place] } : null;
  };
  return [column(2), column(1), column(3)];
}

/** Rows below the podium, from the fourth on. */
export function standingRows(rows: readonly LeaderboardEntry[]): readonly LeaderboardEntry[] {
  return rows.slice(3);
}

/** "Secondary School" becomes "SS", then any other "School" goes (its blank stays). */
export function shortSchoolName(schoolName: string): string {
  return schoolName.replaceAll("Secondary School", "SS").replaceAll("School", "");
}

export function standingSchoolLine(entry: LeaderboardEntry): string {
  return [entry.schoolName, entry.woreda].filter(Boolean).join(" · ");
}

export function cleanRateLabel(cleanRate: number): string {
  return `\u{1F6E1}\u{FE0F} ${cleanRate}% clean`;
}

/** "School (Section)"; the section alone says nothing, so without a school: `noSchool`. */
export function ownSchoolLine(school: string, section: string, noSchool: string): string {
  const name = school.trim();
  if (!name) return noSchool;
  return section.trim() ? `${name} (${section.trim()})` : name;
}

/** "Rank #4 · average 87%" in the student's language. */
export function ownRankLine(text: (key: string) => string, own: LeaderboardEntry): string {
  return text("leaderboard_own_rank")
    .replace("{rank}", String(own.rank))
    .replace("{avg}", String(own.avgScore));
}

/** The title's key is not in the table, so every language shows the English fall-back. */
export function leaderboardTitle(text: (key: string) => string): string {
  const found = text("regional_leaderboard");
  return found === "regional_leaderboard" ? "Regional Leaderboard" : found;
}
