import launchEn from "./catalogue/launch.en";
import type screensEn from "./catalogue/screens.en";
import type { TextTable } from "@quenor/contract/textCatalogue";

export type { LanguageCode } from "./textEntry";

export type LaunchKey = keyof typeof launchEn;
export type ScreenKey = keyof typeof screensEn;
export type TextKey = LaunchKey | ScreenKey;

export type { TextTable } from "@quenor/contract/textCatalogue";

/**
 * The English launch and login texts, in the first script. Somali and Amharic load apart
 * (`languageTexts`), and the signed-in screens' texts with their part (`screenTexts`).
 */
export const englishLaunchTexts: TextTable = Object.freeze(launchEn);
