import screensAm from "./catalogue/screens.am";
import screensEn from "./catalogue/screens.en";
import screensSo from "./catalogue/screens.so";
import type { LanguageCode, ScreenKey, TextTable } from "./localizedStrings";
import type { TextEntry } from "./textEntry";

/** The signed-in screens' texts; this module loads with the signed-in part. */
export const screenTexts: Readonly<Record<LanguageCode, TextTable>> = Object.freeze({
  en: screensEn,
  so: screensSo satisfies Record<ScreenKey, TextEntry>,
  am: screensAm satisfies Record<ScreenKey, TextEntry>,
});
