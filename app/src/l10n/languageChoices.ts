import type { LanguageCode } from "./localizedStrings";

export interface LanguageChoice {
  readonly label: string;
  readonly code: LanguageCode;
}

/** The login screen's choices, labelled alike in every language. */
export const languageChoices: readonly LanguageChoice[] = Object.freeze([
  { label: "Soomaali", code: "so" },
  { label: "English", code: "en" },
  { label: "Amharic", code: "am" },
]);
