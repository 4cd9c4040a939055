export { languageChoices, type LanguageChoice } from "@quenor/contract/textCatalogue";
