import {
  fillText,
  ownMember,
  type LanguageCode,
  type TextEntry,
  type TextValues,
} from "@quenor/contract/textCatalogue";
import am from "./catalogue/dashboard.am";
import en from "./catalogue/dashboard.en";
import so from "./catalogue/dashboard.so";

export type DashboardKey = keyof typeof en;

/** Every language holds every English key; the catalogue test keeps their placeholders equal. */
export const dashboardTexts: Readonly<
  Record<LanguageCode, Readonly<Record<DashboardKey, TextEntry>>>
> = Object.freeze({ en, so, am });

/** A text lookup as the pages get it. */
export type Translate = (key: DashboardKey, values?: TextValues) => string;

/** The lookup of one language: its text, else the English one, else the key itself. */
export function translator(code: LanguageCode): Translate {
  return (key, values = {}) => {
    const entry =
      ownMember<TextEntry>(dashboardTexts[code], key) ??
      ownMember<TextEntry>(dashboardTexts.en, key);
    return entry === undefined ? key : fillText(entry, values, code);
  };
}
