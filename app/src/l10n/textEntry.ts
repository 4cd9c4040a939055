// The catalogue's entry forms and language codes are shared with the dashboard.
export {
  languageCodes,
  localeOf,
  type LanguageCode,
  type PluralForms,
  type TextEntry,
} from "@quenor/contract/textCatalogue";
