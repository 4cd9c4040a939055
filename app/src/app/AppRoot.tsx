import CssBaseline from "@mui/material/CssBaseline";
// Material UI's provider for a theme without CSS variables, which ours is (createTheme without
// colorSchemes): the one of "@mui/material/styles" hands such a theme to this same provider,
// but brings the CSS-variables provider into the start-up script with it.
import ThemeProvider from "@mui/system/ThemeProvider";
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { setCurrentLanguage } from "../l10n/localizedText";
import { afterNextPaint } from "../platform/afterPaint";
import { AppServicesProvider, LanguageProvider, type AppServices } from "../ui/appContext";
import type { AppState } from "../ui/appState";
import { NavigationHost } from "../ui/navigation/NavigationHost";
import type { HistoryPort } from "../ui/navigation/historyBinding";
import { NavigationStack } from "../ui/navigation/navigationStack";
import type { NavigationServices } from "../ui/navigation/navigationContext";
import { OverlayLayers } from "../ui/navigation/overlayLayers";
import { PagesContext } from "../ui/navigation/pages";
import { appPages } from "./navigation/pages";
import { applyPageTheme } from "./launchTheme";
import { applyPageLanguage } from "./launchLanguage";
import { useSystemPrefersDark } from "./systemColorScheme";
import { themeFor } from "../ui/theme/theme";
import { saveFailures } from "../ui/saveFailures";
import { SaveFailureNotices } from "../ui/SaveFailureNotices";
import { SessionEndedPrompt } from "../ui/SessionEndedPrompt";
import { NewerDataNotice, UnwrittenAttemptNotice } from "../ui/StorageStateNotices";
import { UnreadableDataNotice } from "../ui/UnreadableDataNotice";
import { NoticeHost } from "../ui/notices";
import { languageReady, loadLanguage } from "../l10n/languageTexts";

// Its code (and the notice it shows) is fetched once the first screen is up.
const UpdatePrompt = lazy(() =>
  import("../ui/UpdatePrompt").then((module) => ({ default: module.UpdatePrompt })),
);

/**
 * The root of the interface. It opens on Home when a student signed in on this device and did
 * not log out, else on the login screen. `onFirstPaint` runs once that first screen has been
 * painted, for work that must not hold it up.
 */
export function AppRoot(props: {
  services: AppServices;
  history?: HistoryPort | null;
  onFirstPaint?: () => void;
}) {
  const { store } = props.services;
  const { onFirstPaint } = props;
  useEffect(() => (onFirstPaint ? afterNextPaint(onFirstPaint) : undefined), [onFirstPaint]);
  const [navigation] = useState<NavigationServices>(() => ({
    stack: new NavigationStack(
      store.profile.signedIn
        ? appPages.mainShell()
        : appPages.login((code) =>
            saveFailures.watch("the language", store.profile.setLanguage(code)),
          ),
    ),
    overlays: new OverlayLayers(),
  }));
  return <AppFrame services={props.services} navigation={navigation} history={props.history} />;
}

/**
 * Theme, language, notices and the page stack around whatever pages `navigation` holds. The
 * theme and the language follow the profile on every change of the store.
 */
export function AppFrame(props: {
  services: AppServices;
  navigation: NavigationServices;
  history?: HistoryPort | null;
}) {
  const { store } = props.services;
  const [language, setLanguage] = useState(() => {
    setCurrentLanguage(store.profile.language);
    return store.profile.language;
  });
  // A language's texts may still be on their way: it is shown once they are in (or failed, and
  // English stands in), and only if no other language was asked for meanwhile.
  const wanted = useRef(language);
  const showWhenReady = useCallback((code: string) => {
    wanted.current = code;
    const apply = () => {
      if (wanted.current !== code) return;
      setCurrentLanguage(code);
      setLanguage(code);
    };
    if (languageReady(code)) apply();
    else loadLanguage(code).then(apply, apply);
  }, []);
  const [chosenTheme, setChosenTheme] = useState(() => chosenThemeOf(store));
  const systemDark = useSystemPrefersDark();
  // Until the student chooses a theme on the profile screen, the phone's setting decides.
  const darkMode = chosenTheme ?? systemDark;

  useEffect(() => {
    const follow = () => {
      showWhenReady(store.profile.language);
      setChosenTheme(chosenThemeOf(store));
    };
    follow();
    return store.addListener(follow);
  }, [store, showWhenReady]);

  // The page's language, for screen readers and the browser's choice of font.
  useEffect(() => {
    applyPageLanguage(language);
  }, [language]);
  useEffect(() => {
    applyPageTheme(chosenTheme !== null, darkMode);
  }, [chosenTheme, darkMode]);

  const languageState = useMemo(
    () => ({
      code: language,
      show: showWhenReady,
    }),
    [language, showWhenReady],
  );

  return (
    <AppServicesProvider services={props.services}>
      <LanguageProvider value={languageState}>
        <ThemeProvider theme={themeFor(darkMode)}>
          <CssBaseline />
          <div
            data-testid="app-root"
            data-theme={darkMode ? "dark" : "light"}
            lang={language}
            style={{ position: "fixed", inset: 0 }}
          >
            <NoticeHost>
              <UnreadableDataNotice />
              <SaveFailureNotices />
              <NewerDataNotice />
              <UnwrittenAttemptNotice />
              <AfterFirstPaint>
                <UpdatePrompt />
              </AfterFirstPaint>
              <SessionEndedPrompt navigation={props.navigation} pages={appPages} />
              <PagesContext value={appPages}>
                <NavigationHost navigation={props.navigation} history={props.history} />
              </PagesContext>
            </NoticeHost>
          </div>
        </ThemeProvider>
      </LanguageProvider>
    </AppServicesProvider>
  );
}

/** Draws `children` once the first frame is on the screen, so their code does not hold it up. */
function AfterFirstPaint(props: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted ? <Suspense fallback={null}>{props.children}</Suspense> : null;
}

/** The theme the student chose, or null while the phone's setting is followed. */
function chosenThemeOf(store: AppState): boolean | null {
  return store.profile.darkModeChosen ? store.profile.darkMode : null;
}
