import launchAm from "../../app/src/l10n/catalogue/launch.am";
import launchEn from "../../app/src/l10n/catalogue/launch.en";
import launchSo from "../../app/src/l10n/catalogue/launch.so";
import screensAm from "../../app/src/l10n/catalogue/screens.am";
import screensEn from "../../app/src/l10n/catalogue/screens.en";
import screensSo from "../../app/src/l10n/catalogue/screens.so";

type Entry = string | { readonly other: string };
export type Texts = Readonly<Record<string, Entry>>;

export const englishTexts: Texts = { ...launchEn, ...screensEn };
export const catalogues = {
  en: englishTexts,
  so: { ...launchSo, ...screensSo } as Texts,
  am: { ...launchAm, ...screensAm } as Texts,
};
export type CatalogueLanguage = keyof typeof catalogues;
export const languages: readonly CatalogueLanguage[] = ["en", "so", "am"];
export type TextKey = keyof typeof screensEn | keyof typeof launchEn;

/** A catalogue text in the language, its placeholders filled in (a plural's "other" form). */
export function say(
  language: CatalogueLanguage,
  key: TextKey,
  values: Record<string, string> = {},
): string {
  const entry = catalogues[language][key] ?? "";
  const text = typeof entry === "string" ? entry : entry.other;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The text as a regular expression of itself. */
export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** An English catalogue text as every language writes it; a text of no key stays as it is. */
export function inEveryLanguage(english: string): string[] {
  // Two keys may share an English text and still differ in another language: all are taken.
  const keys = Object.keys(englishTexts).filter((name) => englishTexts[name] === english);
  if (keys.length === 0) return [english];
  const texts = keys.flatMap((key) => languages.map((language) => say(language, key as TextKey)));
  return [...new Set(texts)];
}

/** An English catalogue text, matched whole in whichever language is shown. */
export function inAnyLanguage(english: string): RegExp {
  return new RegExp(`^(${inEveryLanguage(english).map(escapeRegExp).join("|")})$`);
}
