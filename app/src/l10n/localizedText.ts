import { LocalizedStrings } from "./localizedStrings";

let language = "en";

/** The language code lookups answer in; the saved choice lives in the profile. */
export function currentLanguage(): string {
  return language;
}

/** Only the app shell (following the profile) and the login screen's choices call this. */
export function setCurrentLanguage(code: string): void {
  language = code;
}

/** The text for `key` in the current language, else in English, else the key itself. */
export function localizedText(key: string): string {
  const texts = own<Readonly<Record<string, string>>>(LocalizedStrings, language);
  return (texts && own<string>(texts, key)) ?? own<string>(LocalizedStrings.en, key) ?? key;
}

// Own members only: "constructor" or "toString" is neither a language nor a text key.
function own<T>(map: object, name: string): T | undefined {
  return Object.hasOwn(map, name) ? (map as Record<string, T>)[name] : undefined;
}
