import launchAm from "./catalogue/launch.am";
import launchEn from "./catalogue/launch.en";
import launchSo from "./catalogue/launch.so";
import type screensEn from "./catalogue/screens.en";
import type { LanguageCode, TextEntry } from "./textEntry";

export type { LanguageCode } from "./textEntry";

export type LaunchKey = keyof typeof launchEn;
export type ScreenKey = keyof typeof screensEn;
export type TextKey = LaunchKey | ScreenKey;

export type TextTable = Readonly<Record<string, TextEntry>>;

/**
 * The launch and login texts, in the first script; the signed-in screens' texts load with
 * their part (see `screenTexts`).
 */
export const LocalizedStrings: Readonly<Record<LanguageCode, TextTable>> = Object.freeze({
  en: Object.freeze(launchEn),
  so: Object.freeze(launchSo satisfies Record<LaunchKey, TextEntry>),
  am: Object.freeze(launchAm satisfies Record<LaunchKey, TextEntry>),
});
