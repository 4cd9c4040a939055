import {
  englishLaunchTexts,
  type LanguageCode,
  type TextKey,
  type TextTable,
} from "./localizedStrings";
import {
  fillText,
  ownMember as own,
  plainText,
  type TextValues,
} from "@quenor/contract/textCatalogue";
import { localeOf, type TextEntry } from "./textEntry";

let language = "en";

// Starts with the English launch texts; each language and the signed-in part add theirs.
const tables: Record<LanguageCode, Record<string, TextEntry>> = {
  en: { ...englishLaunchTexts },
  so: {},
  am: {},
};

/** The language code lookups answer in; the saved choice lives in the profile. */
export function currentLanguage(): string {
  return language;
}

/** Only the app shell (following the profile) and the login screen's choices call this. */
export function setCurrentLanguage(code: string): void {
  language = code;
}

/** The current language if the catalogue has it, else English. */
export function knownLanguage(code = language): LanguageCode {
  return Object.hasOwn(tables, code) ? (code as LanguageCode) : "en";
}

/** The locale `Intl` formats the current language with. */
export function currentLocale(): string {
  return localeOf(knownLanguage());
}

/** Adds texts loaded apart (the signed-in screens') to the lookup. */
export function addTexts(added: Readonly<Partial<Record<LanguageCode, TextTable>>>): void {
  for (const code of Object.keys(tables) as LanguageCode[])
    Object.assign(tables[code], added[code]);
}

/** Whether `key` has a text in English (every language holds the same keys). */
export function hasText(key: string): boolean {
  return own(tables.en, key) !== undefined;
}

function entryOf(key: string, code: LanguageCode): TextEntry | undefined {
  return own<TextEntry>(tables[code], key) ?? own<TextEntry>(tables.en, key);
}

/** The text for `key` in the current language, else in English, else the key itself. */
export function localizedText(key: string): string {
  const entry = entryOf(key, knownLanguage());
  return entry === undefined ? key : plainText(entry);
}

export type { TextValues };

/**
 * The text for `key` with its placeholders filled; numbers are written as the language
 * writes them, and a plural entry takes the form `Intl.PluralRules` picks for `count`.
 */
export function formatText(key: TextKey, values: TextValues = {}, code = knownLanguage()): string {
  const entry = entryOf(key, code);
  return entry === undefined ? key : fillText(entry, values, code);
}

/** A text lookup as screens get it from `useText`. */
export type Translate = (key: TextKey, values?: TextValues) => string;
