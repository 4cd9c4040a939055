/*
 * Checks how trend points become chart lines: the shared week axis, the gaps, the limit on lines
 * and the empty case.
 */
import { describe, expect, it } from "vitest";
import type { StaffTrendPoint } from "@quenor/contract/staffApi";
import { trendSeries } from "./figures";

/**
 * School and grade are fixed, so the section alone tells classes apart here. `satisfies` makes the
 * type check fail if the contract's point gains a required member.
 */
const point = (section: string, weekStart: string, averagePercent: number | null, examsTaken = 1) =>
  ({
    schoolName: "Jigjiga",
    grade: 8,
    section,
    weekStart,
    examsTaken,
    averagePercent,
  }) satisfies StaffTrendPoint;

describe("trendSeries", () => {
  it("puts every class on one axis of weeks, with gaps where a class took no exam", () => {
    // Given out of order on purpose: the axis must come out sorted, and B, which has no point in
    // the second week, must get null there.
    const series = trendSeries([
      point("A", "2026-12-14", 60),
      point("B", "2026-12-07", 40),
      point("A", "2026-12-07", 50),
    ]);
    expect(series.weeks).toEqual(["2026-12-07", "2026-12-14"]);
    expect(series.lines).toEqual([
      { label: "Jigjiga · 8 A", values: [50, 60] },
      { label: "Jigjiga · 8 B", values: [40, null] },
    ]);
  });

  it("keeps the busiest classes when there are more than the chart can show", () => {
    // Exams taken are 1, 9 and 5, so the order is B, C, A and a limit of 2 drops A.
    const series = trendSeries(
      [
        point("A", "2026-12-07", 50, 1),
        point("B", "2026-12-07", 50, 9),
        point("C", "2026-12-07", 50, 5),
      ],
      2,
    );
    expect(series.lines.map((line) => line.label)).toEqual(["Jigjiga · 8 B", "Jigjiga · 8 C"]);
  });

  it("is empty without points", () => {
    expect(trendSeries([])).toEqual({ weeks: [], lines: [] });
  });
});
