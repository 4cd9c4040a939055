import { createElement, lazy, Suspense, type ReactElement } from "react";
import { LoginPage } from "../../screens/login/LoginPage";

// The pages that more than one screen opens. Pushing: useNavigation().push(page);
// replacing: .replaceTop(page) or .replaceAll(page).

// Everything behind sign-in loads apart from the login screen, so a cold start has less
// script to fetch and parse before its first paint.
const loadMainShell = () => import("../MainShell");
const LazyMainShell = lazy(() => loadMainShell().then((module) => ({ default: module.MainShell })));

/** Starts loading the signed-in part of the app ahead of need. */
export function preloadMainShell(): void {
  loadMainShell().catch(() => undefined);
}

/** A fresh signed-in shell on the Home tab; callers replace the whole stack with it. */
export function mainShellPage(): ReactElement {
  return createElement(Suspense, { fallback: null }, createElement(LazyMainShell));
}

// The screens pushed from the Home tiles and the Profile rows load on their first opening (or
// when the shell preloads them), so the signed-in shell itself fetches and parses less.
const loadLeaderboard = () => import("../../screens/leaderboard/LeaderboardScreen");
const loadPacks = () => import("../../screens/packs/PacksScreen");
const loadNotes = () => import("../../screens/notes/NotesScreen");
const LazyLeaderboard = lazy(() =>
  loadLeaderboard().then((m) => ({ default: m.LeaderboardScreen })),
);
const LazyPacks = lazy(() => loadPacks().then((m) => ({ default: m.PacksScreen })));
const LazyNotes = lazy(() => loadNotes().then((m) => ({ default: m.NotesScreen })));

/** Starts loading the pushed screens ahead of their first opening. */
export function preloadPushedScreens(): void {
  for (const load of [loadLeaderboard, loadPacks, loadNotes]) load().catch(() => undefined);
}

export function leaderboardPage(): ReactElement {
  return createElement(Suspense, { fallback: null }, createElement(LazyLeaderboard));
}

export function packsPage(): ReactElement {
  return createElement(Suspense, { fallback: null }, createElement(LazyPacks));
}

export function notesPage(): ReactElement {
  return createElement(Suspense, { fallback: null }, createElement(LazyNotes));
}

/**
 * A login screen. `onLanguageChosen` saves the choice at start-up; the one opened by log-out
 * passes a callback that does nothing, so the choice lasts only until the next store change.
 */
export function loginPage(onLanguageChosen: (code: string) => void): ReactElement {
  return createElement(LoginPage, { onLanguageChosen });
}
