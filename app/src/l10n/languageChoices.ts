import type { LanguageCode } from "./localizedStrings";

export interface LanguageChoice {
  readonly label: string;
  readonly code: LanguageCode;
}

/** Each language named in itself, so a student finds theirs whatever is shown. */
export const languageChoices: readonly LanguageChoice[] = Object.freeze([
  { label: "Af-Soomaali", code: "so" },
  { label: "English", code: "en" },
  { label: "አማርኛ", code: "am" },
]);
