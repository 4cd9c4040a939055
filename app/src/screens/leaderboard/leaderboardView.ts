import type { LeaderboardEntry } from "@quenor/contract/leaderboardEntry";
import { streamOf } from "../../exam/subjectCatalog";
import type { TextKey } from "../../l10n/localizedStrings";
import { formatText, type Translate } from "../../l10n/localizedText";

// What the leaderboard screen shows, computed from the store's rows and the profile.

export interface Zone {
  /** "all", or the zone name the backend and the sample rows use. */
  readonly id: string;
  readonly label: TextKey;
}

export const allZones = "all";

export const zones: readonly Zone[] = [
  { id: allZones, label: "all_zones" },
  { id: "Fafan Zone", label: "zone_fafan" },
  { id: "Shabelle Zone", label: "zone_shabelle" },
  { id: "Jarar Zone", label: "zone_jarar" },
  { id: "Korahe Zone", label: "zone_korahe" },
  { id: "Dire Dawa Administration", label: "zone_dire_dawa" },
];

/** Grade 12's chip names the stream whose board it shows, as the papers differ by stream. */
export function gradeChips(stream: string): readonly { grade: 8 | 12; label: TextKey }[] {
  return [
    {
      grade: 12,
      label: streamOf(stream) === "social" ? "grade_12_matric_social" : "grade_12_matric",
    },
    { grade: 8, label: "grade_8_regional_chip" },
  ];
}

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
  return formatText("clean_rate", { rate: cleanRate });
}

/** "School (Section)"; the section alone says nothing, so without a school: `noSchool`. */
export function ownSchoolLine(school: string, section: string, noSchool: string): string {
  const name = school.trim();
  if (!name) return noSchool;
  return section.trim() ? `${name} (${section.trim()})` : name;
}

/** "Rank #4 · average 87%" in the student's language. */
export function ownRankLine(text: Translate, own: LeaderboardEntry): string {
  return text("leaderboard_own_rank", { rank: own.rank, avg: own.avgScore });
}

export function leaderboardTitle(text: Translate): string {
  return text("regional_leaderboard");
}
