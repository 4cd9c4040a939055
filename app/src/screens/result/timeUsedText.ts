import { formatText } from "../../l10n/localizedText";

/** 3900 s → "1h 5m", 2520 s → "42m", 59 s → "0m"; whole hours and minutes, cut down. */
export function timeUsedText(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours > 0
    ? formatText("time_hours_minutes", { hours, minutes })
    : formatText("time_minutes", { minutes });
}
