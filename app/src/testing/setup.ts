import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";
import { loadAllPapers } from "../exam/questionBank";

// Sheets and dialogs animate; on a loaded machine jsdom needs more than the default second.
configure({ asyncUtilTimeout: 4000 });

// Screens fetch a subject's bank before they use it; tests read the banks directly.
await loadAllPapers();
