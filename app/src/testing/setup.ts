import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";
import { loadAllPapers, setPaperSource } from "../exam/questionBank";
import { packagePaperSource } from "./packagePapers";
import { loadScreenTexts } from "../l10n/loadScreenTexts";
import { loadLanguage } from "../l10n/languageTexts";

// Sheets and dialogs animate; on a loaded machine jsdom needs more than the default second.
configure({ asyncUtilTimeout: 4000 });

// Screens fetch a subject's bank before they use it; tests read the banks directly.
setPaperSource(packagePaperSource);
await loadAllPapers();
// The signed-in part loads its texts before it draws; screens rendered alone get them here.
await loadScreenTexts();
await Promise.all([loadLanguage("so"), loadLanguage("am")]);
