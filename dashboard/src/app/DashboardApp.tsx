/*
 * Decides what the dashboard shows from two things: the stored session and the server's answer to
 * who is signed in. Without a session it shows sign-in; with one it loads the staff member and
 * then shows a failure notice, a spinner or the pages that person may open. The session lives both
 * in the store, where the client reads its token, and in React state, which triggers rendering, so
 * the two are changed together. Language and colour mode are kept apart from the session and
 * survive signing out.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { Navigate, Route, Routes } from "react-router";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CssBaseline from "@mui/material/CssBaseline";
import Stack from "@mui/material/Stack";
import { ThemeProvider } from "@mui/material/styles";
import type { StaffMeReply, StaffSignInReply } from "@quenor/contract/staffApi";
import { localeOf, type LanguageCode } from "@quenor/contract/textCatalogue";
import { writePreferences, type Preferences } from "../domain/preferences";
import { staffClient } from "../domain/staffClient";
import type { SessionStore, StaffSession } from "../domain/staffSession";
import { translator } from "../l10n/dashboardTexts";
import { LookProvider, StaffProvider, type Look } from "../ui/dashboardContext";
import { FailureNotice } from "../ui/PageFrame";
import { useLoad } from "../ui/useLoad";
import { LookSwitches } from "../ui/LookSwitches";
import { dashboardTheme } from "../ui/theme";
import { ethiopicFontReady } from "../ui/ethiopicFont";
import { SignInPage } from "../pages/SignInPage";
import { pageRoutes } from "./pageRoutes";
import { Shell } from "./Shell";

export interface DashboardAppProps {
  readonly sessions: SessionStore;
  readonly storage: Storage;
  readonly initialPreferences: Preferences;
  readonly fetch?: typeof fetch;
}

/** The whole dashboard below the router: look, session, sign-in and the pages. */
export function DashboardApp(props: DashboardAppProps) {
  const [preferences, setPreferences] = useState(props.initialPreferences);
  const [session, setSession] = useState<StaffSession | null>(() => props.sessions.read());
  const [notice, setNotice] = useState<"ended" | null>(null);

  const { sessions, storage } = props;
  // The one way a session ends, whether by the user (null) or because the client reports it signed
  // out ("ended", which brings up the notice). Its identity stays stable so that the client below
  // is not rebuilt on each render.
  const endSession = useCallback(
    (why: "ended" | null) => {
      sessions.write(null);
      setSession(null);
      setNotice(why);
    },
    [sessions],
  );
  const client = useMemo(
    () =>
      staffClient({
        // A function rather than a value: one client serves before and after sign-in, reading
        // whatever token the store holds when asked.
        token: () => sessions.read()?.token ?? null,
        onSignedOut: () => endSession("ended"),
        fetch: props.fetch,
      }),
    [props.fetch, endSession, sessions],
  );

  // Without a session nothing is requested and the result is null. The token is passed along so
  // that a new sign-in loads its own staff member.
  const [who, retryWho] = useLoad<StaffMeReply | null>(
    () => (session ? client.me() : Promise.resolve(null)),
    session?.token ?? "",
  );

  const update = useCallback(
    (patch: Partial<Preferences>) =>
      setPreferences((old) => {
        // Merged over the latest state, not the state at the time of the click: if dark mode is
        // switched while the Amharic font loads, the later language patch keeps it.
        const next = { ...old, ...patch };
        writePreferences(storage, next);
        return next;
      }),
    [storage],
  );
  const look = useMemo<Look>(
    () => ({
      language: preferences.language,
      dark: preferences.dark,
      text: translator(preferences.language),
      setLanguage: (language: LanguageCode) => {
        // Amharic waits for its font before the texts change; the other languages switch at once.
        if (language === "am") void ethiopicFontReady().then(() => update({ language }));
        else update({ language });
      },
      setDark: (dark: boolean) => update({ dark }),
    }),
    [preferences, update],
  );
  useEffect(() => {
    document.documentElement.lang = localeOf(preferences.language);
    document.title = look.text("dashboard_title");
  }, [preferences.language, look]);
  const theme = useMemo(
    () => dashboardTheme(preferences.dark ? "dark" : "light"),
    [preferences.dark],
  );

  function signedIn(reply: StaffSignInReply) {
    const next = { token: reply.token, expiresAt: reply.expiresAt, staff: reply.staff };
    // Stored before the state changes, because the render that follows calls `client.me()`, which
    // takes its token from the store.
    sessions.write(next);
    setNotice(null);
    setSession(next);
  }

  function signOut() {
    // The server forgets the token too; the page does not wait for it.
    void client.logout().catch(() => undefined);
    // Must come after the logout call has started, since this clears the token that call sends.
    endSession(null);
  }

  const me = who.state === "ready" ? who.data : null;
  let content;
  if (!session) {
    content = (
      <Box component="main">
        <Stack
          direction="row"
          sx={{ justifyContent: "flex-end", gap: 1, p: 1.5, flexWrap: "wrap" }}
        >
          <LookSwitches />
        </Stack>
        <SignInPage
          client={client}
          onSignedIn={signedIn}
          notice={notice === "ended" ? look.text("signed_out_notice") : undefined}
        />
      </Box>
    );
  } else if (who.state === "failed") {
    // The session is kept here, so a retry needs no new sign-in.
    content = (
      <Box component="main" sx={{ p: 3 }}>
        <FailureNotice error={who.error} retry={retryWho} />
      </Box>
    );
  } else if (!me) {
    // Also covers the moment right after sign-in, when the load may still hold the null from the
    // signed-out state.
    content = (
      <Box component="main" sx={{ display: "flex", justifyContent: "center", py: 8 }}>
        <CircularProgress aria-label={look.text("loading")} />
      </Box>
    );
  } else {
    // The same filtered list feeds the shell and the router, so the address of a page this person
    // may not see falls through to the students page.
    const routes = pageRoutes.filter((route) => route.shown(me));
    content = (
      <StaffProvider value={{ client, me, signOut }}>
        <Shell routes={routes}>
          <Routes>
            {routes.map(({ path, Page }) => (
              <Route key={path} path={`/${path}`} element={<Page />} />
            ))}
            <Route path="*" element={<Navigate to="/students" replace />} />
          </Routes>
        </Shell>
      </StaffProvider>
    );
  }

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LookProvider value={look}>{content}</LookProvider>
    </ThemeProvider>
  );
}
