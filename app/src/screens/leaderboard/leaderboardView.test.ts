/*
 * Checks the functions that turn rows and choices into what the page shows, without rendering
 * anything. The podium tests feed them sample rows with changed ranks; the others pass plain
 * values.
 */
import type { LeaderboardEntry } from "@quenor/contract/leaderboardEntry";
import { sampleLeaderboard } from "../../backend/sampleLeaderboard";
import {
  cleanRateLabel,
  leaderboardTitle,
  podiumColumns,
  shortSchoolName,
  standingRows,
  zoneRequest,
} from "./leaderboardView";
import { formatText } from "../../l10n/localizedText";

/**
 * Ranks start at 10, so no rank can equal a place of 1 to 3 and a mix-up of the two would show.
 * The spread copies each row, leaving the shared samples unchanged.
 */
const rows = (count: number): LeaderboardEntry[] =>
  sampleLeaderboard.slice(0, count).map((row, index) => ({ ...row, rank: 10 + index }));

describe("the podium", () => {
  it("puts second, first and third side by side with their medals and pillar heights", () => {
    const columns = podiumColumns(rows(5));
    expect(columns.map((c) => c?.place)).toEqual([2, 1, 3]);
    expect(columns.map((c) => c?.entry.name)).toEqual([
      "Sahra Dool",
      "Warsame Baraki",
      "Bashir Warfa",
    ]);
    expect(columns.map((c) => c?.medal)).toEqual(["🥈", "🥇", "🥉"]);
    expect(columns.map((c) => c?.pillarHeight)).toEqual([130, 165, 115]);
  });

  it.each([
    [1, [null, 1, null]],
    [2, [2, 1, null]],
    [3, [2, 1, 3]],
  ])("with %i rows leaves the missing places empty", (count, places) => {
    // A missing column is null, so its place reads as undefined; `?? null` makes it match the
    // table.
    expect(podiumColumns(rows(count)).map((c) => c?.place ?? null)).toEqual(places);
  });

  it("numbers the places by position, not by the rows' ranks", () => {
    // Index 1 is the middle column, which holds the first row.
    expect(podiumColumns(rows(3))[1]?.entry.rank).toBe(10);
    expect(podiumColumns(rows(3))[1]?.place).toBe(1);
  });

  it("lists the rows from the fourth on below it", () => {
    expect(standingRows(rows(8)).map((r) => r.name)).toEqual(
      sampleLeaderboard.slice(3, 8).map((r) => r.name),
    );
    // Three rows all stand on the podium, so the rest is an empty list.
    expect(standingRows(rows(3))).toEqual([]);
  });
});

describe("shortened school names", () => {
  // The longer phrase is replaced first. "School of Secondary School Studies" becomes "School of
  // SS Studies", then loses its remaining "School" but keeps the blank after it; %j makes such
  // blanks visible in the titles.
  it.each([
    ["Jigjiga Senior Secondary School", "Jigjiga Senior SS"],
    ["Qabridahar High School", "Qabridahar High "],
    ["Dire Dawa Comprehensive School", "Dire Dawa Comprehensive "],
    ["School of Secondary School Studies", " of SS Studies"],
    ["Godey Academy", "Godey Academy"],
  ])("%s becomes %j", (name, short) => {
    expect(shortSchoolName(name)).toBe(short);
  });
});

describe("leaderboard texts", () => {
  it.each([
    ["en", "Regional Leaderboard"],
    ["so", "Shaxda horyaallada Deegaanka"],
    ["am", "የክልል የደረጃ ሰንጠረዥ"],
  ] as const)("titles the screen in %s", (code, title) => {
    // The wrapper fixes the language, giving the function the two-argument translator it expects.
    expect(leaderboardTitle((key, values) => formatText(key, values, code))).toBe(title);
  });

  it("writes the clean rate after a shield", () => {
    expect(cleanRateLabel(97)).toBe("\u{1F6E1}\u{FE0F} 97% clean");
  });

  it("asks for no zone when all zones are chosen", () => {
    expect(zoneRequest("all")).toBeNull();
    expect(zoneRequest("Jarar Zone")).toBe("Jarar Zone");
  });
});
