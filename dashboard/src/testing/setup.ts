import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";

// Menus and dialogs animate; on a loaded machine jsdom needs more than the default second.
configure({ asyncUtilTimeout: 4000 });

// jsdom lays nothing out; the grid and the charts only need these to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;
