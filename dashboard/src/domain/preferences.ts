import { languageOrEnglish, type LanguageCode } from "@quenor/contract/textCatalogue";

/** What a staff member chose on this device: language and theme, kept across visits. */
export interface Preferences {
  readonly language: LanguageCode;
  readonly dark: boolean;
}

const LANGUAGE_KEY = "quenor_dashboard_lang";
const THEME_KEY = "quenor_dashboard_theme";

export function readPreferences(storage: Storage, systemDark: boolean): Preferences {
  const read = (key: string) => {
    try {
      return storage.getItem(key);
    } catch {
      return null;
    }
  };
  const theme = read(THEME_KEY);
  return {
    language: languageOrEnglish(read(LANGUAGE_KEY)),
    dark: theme === "dark" ? true : theme === "light" ? false : systemDark,
  };
}

export function writePreferences(storage: Storage, preferences: Preferences): void {
  try {
    storage.setItem(LANGUAGE_KEY, preferences.language);
    storage.setItem(THEME_KEY, preferences.dark ? "dark" : "light");
  } catch {
    // Without storage the choice lasts as long as the page.
  }
}
