// The language-neutral core of a typed text catalogue, shared by the app and the dashboard:
// each keeps its own texts and decides how they load; both choose plurals and fill
// placeholders the same way.

/** One catalogue entry: a text, or its plural forms chosen by the `count` placeholder. */
export type PluralForms = Readonly<
  Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }
>;

export type TextEntry = string | PluralForms;

export type TextTable = Readonly<Record<string, TextEntry>>;

export type TextValues = Readonly<Record<string, string | number>>;

export type LanguageCode = "en" | "so" | "am";

export const languageCodes: readonly LanguageCode[] = Object.freeze(["en", "so", "am"]);

export interface LanguageChoice {
  readonly label: string;
  readonly code: LanguageCode;
}

/** Each language named in itself, so a reader finds theirs whatever is shown. */
export const languageChoices: readonly LanguageChoice[] = Object.freeze([
  { label: "Af-Soomaali", code: "so" },
  { label: "English", code: "en" },
  { label: "አማርኛ", code: "am" },
]);

/** The BCP 47 tag `Intl` and the page's `lang` get for a language. */
export function localeOf(code: LanguageCode): string {
  return code === "en" ? "en" : `${code}-ET`;
}

/** `code` if it is one of ours, else English. */
export function languageOrEnglish(code: string | null | undefined): LanguageCode {
  return (languageCodes as readonly string[]).includes(code ?? "") ? (code as LanguageCode) : "en";
}

// Own members only: "constructor" or "toString" is neither a language nor a text key.
export function ownMember<T>(map: object, name: string): T | undefined {
  return Object.hasOwn(map, name) ? (map as Record<string, T>)[name] : undefined;
}

/** The plain form of an entry, for a lookup that fills nothing in. */
export function plainText(entry: TextEntry): string {
  return typeof entry === "string" ? entry : entry.other;
}

/**
 * `entry` with its placeholders filled; numbers are written as the language writes them, and
 * a plural entry takes the form `Intl.PluralRules` picks for `count`. A placeholder without a
 * value stays as it is, so a missing value shows rather than vanishes.
 */
export function fillText(entry: TextEntry, values: TextValues, code: LanguageCode): string {
  const locale = localeOf(code);
  let text: string;
  if (typeof entry === "string") text = entry;
  else {
    const count = typeof values.count === "number" ? values.count : 0;
    text = entry[new Intl.PluralRules(locale).select(count)] ?? entry.other;
  }
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = ownMember<string | number>(values, name);
    if (value === undefined) return whole;
    return typeof value === "number" ? new Intl.NumberFormat(locale).format(value) : value;
  });
}

/** The placeholder names an entry uses, in every form, sorted. */
export function placeholdersOf(entry: TextEntry): string[] {
  const forms = typeof entry === "string" ? [entry] : Object.values(entry);
  return [...new Set(forms.flatMap((form) => [...form.matchAll(/\{(\w+)\}/g)].map((m) => m[1])))]
    .filter((name): name is string => name !== undefined)
    .sort();
}
