import type { TextKey } from "../../l10n/localizedStrings";
import { formatText } from "../../l10n/localizedText";

const kinds: Readonly<Record<string, TextKey>> = {
  "Left App": "violation_line_left",
  appKilled: "violation_line_closed",
  screenshot: "violation_line_capture",
};

/**
 * A violation line as attempts store it ("Left App at 125s (Q7)"), in the current language; a
 * line of another form is shown as it was stored.
 */
export function violationLineText(line: string): string {
  const match = /^(.+) at (\d+)s \(Q(.+)\)$/.exec(line);
  const key =
    match?.[1] !== undefined && Object.hasOwn(kinds, match[1]) ? kinds[match[1]] : undefined;
  if (!match || key === undefined) return line;
  return formatText(key, { seconds: match[2] ?? "", question: match[3] ?? "" });
}
