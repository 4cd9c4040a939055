import type { StaffTrendPoint } from "@quenor/contract/staffApi";

/** A class as staff name it. */
export function classKey(point: { schoolName: string; grade: number; section: string }): string {
  return `${point.schoolName} · ${point.grade} ${point.section}`;
}

export interface TrendSeries {
  /** The weeks on the axis, oldest first. */
  readonly weeks: readonly string[];
  /** One line per class: its average in each week, null where it took no exam. */
  readonly lines: readonly { readonly label: string; readonly values: (number | null)[] }[];
}

/** The trend points as chart lines over one shared axis of weeks. */
export function trendSeries(points: readonly StaffTrendPoint[], maxLines = 6): TrendSeries {
  const weeks = [...new Set(points.map((point) => point.weekStart))].sort();
  const byClass = new Map<string, Map<string, number | null>>();
  const taken = new Map<string, number>();
  for (const point of points) {
    const key = classKey(point);
    const line = byClass.get(key) ?? new Map<string, number | null>();
    line.set(point.weekStart, point.averagePercent);
    byClass.set(key, line);
    taken.set(key, (taken.get(key) ?? 0) + point.examsTaken);
  }
  // The busiest classes first: a school of many sections keeps a readable chart.
  const labels = [...byClass.keys()]
    .sort((a, b) => (taken.get(b) ?? 0) - (taken.get(a) ?? 0) || a.localeCompare(b))
    .slice(0, maxLines);
  return {
    weeks,
    lines: labels.map((label) => ({
      label,
      values: weeks.map((week) => byClass.get(label)?.get(week) ?? null),
    })),
  };
}
