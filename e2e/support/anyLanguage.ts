import launchAm from "../../app/src/l10n/catalogue/launch.am";
import launchEn from "../../app/src/l10n/catalogue/launch.en";
import launchSo from "../../app/src/l10n/catalogue/launch.so";
import screensAm from "../../app/src/l10n/catalogue/screens.am";
import screensEn from "../../app/src/l10n/catalogue/screens.en";
import screensSo from "../../app/src/l10n/catalogue/screens.so";

type Key = keyof typeof launchEn | keyof typeof screensEn;
type Entry = string | { readonly other: string };

const tables: readonly Readonly<Record<string, Entry>>[] = [
  { ...launchEn, ...screensEn },
  { ...launchSo, ...screensSo },
  { ...launchAm, ...screensAm },
];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * A label as any of the three languages writes it, for page objects used in every language;
 * `whole` false lets more follow it (a countdown after "Resend").
 */
export function anyLanguage(key: Key, whole = true): RegExp {
  const labels = tables.map((table) => {
    const entry = table[key] ?? "";
    return escape(typeof entry === "string" ? entry : entry.other);
  });
  return new RegExp(`^(${labels.join("|")})${whole ? "$" : ""}`);
}
