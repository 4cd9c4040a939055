import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from "react";
import { LoginPage } from "../../screens/login/LoginPage";

// The pages that more than one screen opens. Pushing: useNavigation().push(page);
// replacing: .replaceTop(page) or .replaceAll(page).

/** A page whose screen loads apart, on its first opening or when `preload` asks for it. */
function lazyPage<M>(load: () => Promise<M>, screen: (module: M) => ComponentType) {
  const Lazy = lazy(() => load().then((module) => ({ default: screen(module) })));
  return {
    page: (): ReactElement => createElement(Suspense, { fallback: null }, createElement(Lazy)),
    preload: (): void => void load().catch(() => undefined),
  };
}

// Everything behind sign-in loads apart from the login screen, so a cold start has less
// script to fetch and parse before its first paint.
const mainShell = lazyPage(
  () => import("../MainShell"),
  (module) => module.MainShell,
);

/** Starts loading the signed-in part of the app ahead of need. */
export const preloadMainShell = mainShell.preload;

/** A fresh signed-in shell on the Home tab; callers replace the whole stack with it. */
export const mainShellPage = mainShell.page;

// The screens pushed from the Home tiles and the Profile rows load on their first opening (or
// when the shell preloads them), so the signed-in shell itself fetches and parses less.
const leaderboard = lazyPage(
  () => import("../../screens/leaderboard/LeaderboardScreen"),
  (module) => module.LeaderboardScreen,
);
const packs = lazyPage(
  () => import("../../screens/packs/PacksScreen"),
  (module) => module.PacksScreen,
);
const notes = lazyPage(
  () => import("../../screens/notes/NotesScreen"),
  (module) => module.NotesScreen,
);

/** Starts loading the pushed screens ahead of their first opening. */
export function preloadPushedScreens(): void {
  for (const pushed of [leaderboard, packs, notes]) pushed.preload();
}

export const leaderboardPage = leaderboard.page;
export const packsPage = packs.page;
export const notesPage = notes.page;

/**
 * A login screen. `onLanguageChosen` saves the choice at start-up; the one opened by log-out
 * passes a callback that does nothing, so the choice lasts only until the next store change.
 */
export function loginPage(onLanguageChosen: (code: string) => void): ReactElement {
  return createElement(LoginPage, { onLanguageChosen });
}
