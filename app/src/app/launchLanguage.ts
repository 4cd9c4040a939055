// The launch screen and the page shown before the profile is read (another tab holding the app)
// need the student's language before the store is open; the last one shown is left here for
// them. A cache only: the profile holds the choice.
const launchLanguageKey = "quenor_launch_lang";

/** Gives the page the language in force, and keeps it for the next start. */
export function applyPageLanguage(code: string): void {
  document.documentElement.lang = code;
  try {
    localStorage.setItem(launchLanguageKey, code);
  } catch {
    // Without storage the next start opens in English until the profile is read.
  }
}

/** The language the last run showed, or English. */
export function launchLanguage(): string {
  try {
    return localStorage.getItem(launchLanguageKey) ?? "en";
  } catch {
    return "en";
  }
}
