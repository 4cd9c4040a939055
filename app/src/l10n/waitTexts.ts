import { LocalizedStrings, type LanguageCode } from "./localizedStrings";
import { currentLanguage } from "./localizedText";

type PluralForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>;

interface WaitTexts {
  readonly codeNotSent: string;
  readonly tryAgainInSeconds: PluralForms;
  readonly tryAgainInMinutes: PluralForms;
}

// "{n}" stands for the count, written with the language's own digits (Latin in all three).
const waitTexts: Readonly<Record<LanguageCode, WaitTexts>> = {
  en: {
    codeNotSent: "No new code was sent.",
    tryAgainInSeconds: { one: "Try again in {n} second.", other: "Try again in {n} seconds." },
    tryAgainInMinutes: { one: "Try again in {n} minute.", other: "Try again in {n} minutes." },
  },
  so: {
    codeNotSent: "Koodh cusub lama soo dirin.",
    tryAgainInSeconds: { other: "Isku day mar kale {n} ilbiriqsi kadib." },
    tryAgainInMinutes: { other: "Isku day mar kale {n} daqiiqo kadib." },
  },
  am: {
    codeNotSent: "አዲስ ኮድ አልተላከም።",
    tryAgainInSeconds: { other: "ከ{n} ሰከንድ በኋላ እንደገና ይሞክሩ።" },
    tryAgainInMinutes: { other: "ከ{n} ደቂቃ በኋላ እንደገና ይሞክሩ።" },
  },
};

function textsFor(language: string): { texts: WaitTexts; language: LanguageCode } {
  const code = Object.hasOwn(LocalizedStrings, language) ? (language as LanguageCode) : "en";
  return { texts: waitTexts[code], language: code };
}

function plural(forms: PluralForms, count: number, language: LanguageCode): string {
  const rule = new Intl.PluralRules(language).select(count);
  return (forms[rule] ?? forms.other).replace("{n}", String(count));
}

/**
 * "Try again in 4 minutes.": seconds under a minute, else whole minutes rounded up, so the
 * student never comes back too early.
 */
export function tryAgainText(seconds: number, language = currentLanguage()): string {
  const { texts, language: code } = textsFor(language);
  const wait = Math.max(1, Math.ceil(seconds));
  if (wait < 60) return plural(texts.tryAgainInSeconds, wait, code);
  return plural(texts.tryAgainInMinutes, Math.ceil(wait / 60), code);
}

/** A refused code request once its wait is over: still no SMS on its way. */
export function codeNotSentText(language = currentLanguage()): string {
  return textsFor(language).texts.codeNotSent;
}

/** What a refused code request tells the student: no SMS is on its way, and how long to wait. */
export function codeRefusedText(seconds: number, language = currentLanguage()): string {
  return textsFor(language).texts.codeNotSent + " " + tryAgainText(seconds, language);
}

/** A remaining wait as minutes and seconds, "3:05". */
export function waitClock(seconds: number): string {
  const wait = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(wait / 60)}:${String(wait % 60).padStart(2, "0")}`;
}
