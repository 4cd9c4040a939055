/*
 * Mounts the dashboard for a test with an in-memory router, the browser's session store and the
 * caller's fetch, and returns what Testing Library's render gives.
 */
import { render } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { LanguageCode } from "@quenor/contract/textCatalogue";
import { DashboardApp } from "../app/DashboardApp";
import { browserSessionStore } from "../domain/staffSession";
import { signInReply } from "./fixtures";

/** The whole dashboard at `path`, signed in unless told otherwise, over the given fetch. */
export function renderDashboard(options: {
  readonly fetch: typeof fetch;
  readonly path?: string;
  readonly signedIn?: boolean;
  readonly language?: LanguageCode;
}) {
  // Storage outlives a single render, so it is emptied first; clearing after the write below would
  // drop the session again.
  window.localStorage.clear();
  const sessions = browserSessionStore(window.localStorage);
  // Only an explicit false skips the session; leaving the option out means signed in.
  if (options.signedIn !== false) {
    sessions.write({
      token: signInReply.token,
      expiresAt: signInReply.expiresAt,
      staff: signInReply.staff,
    });
  }
  return render(
    <MemoryRouter initialEntries={[options.path ?? "/students"]}>
      <DashboardApp
        sessions={sessions}
        storage={window.localStorage}
        initialPreferences={{ language: options.language ?? "en", dark: false }}
        fetch={options.fetch}
      />
    </MemoryRouter>,
  );
}
