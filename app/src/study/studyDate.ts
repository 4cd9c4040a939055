const dayMs = 86_400_000;
// The study day is the date in Ethiopia (UTC+3, no daylight saving), wherever the phone is set.
const studyZoneOffsetMs = 3 * 3_600_000;

/** The study day `offsetDays` from the day of `now`, as year-MM-DD ("2026-03-07"). */
export function studyDateKey(now: Date, offsetDays = 0): string {
  const shifted = new Date(now.getTime() + studyZoneOffsetMs + offsetDays * dayMs);
  const month = String(shifted.getUTCMonth() + 1).padStart(2, "0");
  const day = String(shifted.getUTCDate()).padStart(2, "0");
  return `${String(shifted.getUTCFullYear())}-${month}-${day}`;
}
