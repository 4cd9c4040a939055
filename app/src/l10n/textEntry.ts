/** One catalogue entry: a text, or its plural forms chosen by the `count` placeholder. */
export type PluralForms = Readonly<
  Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }
>;

export type TextEntry = string | PluralForms;

export type LanguageCode = "en" | "so" | "am";

export const languageCodes: readonly LanguageCode[] = Object.freeze(["en", "so", "am"]);

/** The BCP 47 tag `Intl` and the page's `lang` get for a language. */
export function localeOf(code: LanguageCode): string {
  return code === "en" ? "en" : `${code}-ET`;
}
