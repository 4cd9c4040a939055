import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useMemo, useState } from "react";
import { setCurrentLanguage } from "../l10n/localizedText";
import { afterNextPaint } from "../platform/afterPaint";
import { AppServicesProvider, LanguageProvider, type AppServices } from "./appContext";
import type { AppStore } from "./appStore";
import { NavigationHost } from "./navigation/NavigationHost";
import type { HistoryPort } from "./navigation/historyBinding";
import { NavigationStack } from "./navigation/navigationStack";
import type { NavigationServices } from "./navigation/navigationContext";
import { OverlayLayers } from "./navigation/overlayLayers";
import { loginPage } from "./navigation/pages";
import { applyPageTheme } from "./launchTheme";
import { useSystemPrefersDark } from "./systemColorScheme";
import { themeFor } from "./theme";
import { saveFailures } from "./saveFailures";
import { SaveFailureNotices } from "./ui/SaveFailureNotices";
import { NewerDataNotice, UnwrittenAttemptNotice } from "./ui/StorageStateNotices";
import { UnreadableDataNotice } from "./ui/UnreadableDataNotice";
import { UpdatePrompt } from "./ui/UpdatePrompt";
import { NoticeHost } from "./ui/notices";

/**
 * The root of the interface; it always opens on the login screen. `onFirstPaint` runs once that
 * screen has been painted, for work that must not hold it up.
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
      loginPage((code) => saveFailures.watch("the language", store.setLanguage(code))),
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
  const [chosenTheme, setChosenTheme] = useState(() => chosenThemeOf(store));
  const systemDark = useSystemPrefersDark();
  // Until the student chooses a theme on the profile screen, the phone's setting decides.
  const darkMode = chosenTheme ?? systemDark;

  useEffect(() => {
    const follow = () => {
      setCurrentLanguage(store.profile.language);
      setLanguage(store.profile.language);
      setChosenTheme(chosenThemeOf(store));
    };
    follow();
    return store.addListener(follow);
  }, [store]);

  // The page's language, for screen readers and the browser's choice of font.
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  useEffect(() => {
    applyPageTheme(chosenTheme !== null, darkMode);
  }, [chosenTheme, darkMode]);

  const languageState = useMemo(
    () => ({
      code: language,
      show(code: string) {
        setCurrentLanguage(code);
        setLanguage(code);
      },
    }),
    [language],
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
              <UpdatePrompt />
              <NavigationHost navigation={props.navigation} history={props.history} />
            </NoticeHost>
          </div>
        </ThemeProvider>
      </LanguageProvider>
    </AppServicesProvider>
  );
}

/** The theme the student chose, or null while the phone's setting is followed. */
function chosenThemeOf(store: AppStore): boolean | null {
  return store.profile.darkModeChosen ? store.profile.darkMode : null;
}
