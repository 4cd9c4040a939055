import "@testing-library/jest-dom/vitest";
import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";

// Sheets and dialogs animate; on a loaded machine jsdom needs more than the default second.
configure({ asyncUtilTimeout: 4000 });
