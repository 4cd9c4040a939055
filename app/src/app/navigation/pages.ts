import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from "react";
import type { ExamAttempt } from "@quenor/contract/examAttempt";
import { loadScreenTexts } from "../../l10n/loadScreenTexts";
import { LoginPage } from "../../screens/login/LoginPage";
import type { ExamRequest, Pages } from "../../ui/navigation/pages";
import type * as SignedInPart from "../MainShellPages";

// Screens open each other's pages through usePages(); this is where those pages are built.

/** A page whose screen loads apart, on its first opening or when `preload` asks for it. */
function lazyPage<M>(load: () => Promise<M>, screen: (module: M) => ComponentType) {
  const Lazy = lazy(() =>
    Promise.all([load(), loadScreenTexts()]).then(([module]) => ({ default: screen(module) })),
  );
  return {
    page: (): ReactElement => createElement(Suspense, { fallback: null }, createElement(Lazy)),
    preload: (): void => void load().catch(() => undefined),
  };
}

// Everything behind sign-in loads apart from the login screen, so a cold start has less
// script to fetch and parse before its first paint.
let signedInPart: typeof SignedInPart | null = null;

/** Loads the signed-in part of the app (the shell, the exam and result screens). */
export function loadSignedInPart(): Promise<typeof SignedInPart> {
  // Its texts come with it, so no screen of it ever shows a key.
  return Promise.all([import("../MainShellPages"), loadScreenTexts()]).then(
    ([module]) => (signedInPart = module),
  );
}

/** Starts loading the signed-in part of the app ahead of need. */
export function preloadMainShell(): void {
  loadSignedInPart().catch(() => undefined);
}

/**
 * A page of the signed-in part. The shell is up before anything opens one, so its code is
 * there and the page draws at once; only a screen rendered on its own waits for it.
 */
function signedInPage<P extends object>(
  screen: (module: typeof SignedInPart) => ComponentType<P>,
  props: P,
): ReactElement {
  if (signedInPart) return createElement(screen(signedInPart), props);
  const Lazy = lazy(() => loadSignedInPart().then((module) => ({ default: screen(module) })));
  return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
}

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

/** The app's pages, handed to every screen through PagesContext. */
export const appPages: Pages = {
  // Drawn at once when its code is in, as at a start that opens signed in.
  mainShell: () => signedInPage((module) => module.MainShell, {}),
  login: (onLanguageChosen, phone) => createElement(LoginPage, { onLanguageChosen, phone }),
  exam: (request: ExamRequest) => signedInPage((module) => module.ExamScreen, { request }),
  result: (attempt: ExamAttempt) => signedInPage((module) => module.ResultScreen, { attempt }),
  leaderboard: leaderboard.page,
  packs: packs.page,
  notes: notes.page,
  preloadPushed() {
    for (const pushed of [leaderboard, packs, notes]) pushed.preload();
  },
};
