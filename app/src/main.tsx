import { StrictMode, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { appStore } from "./app/appInstance";
import { AppRoot } from "./app/AppRoot";
import { launchLanguage } from "./app/launchLanguage";
import { setCurrentLanguage } from "./l10n/localizedText";
import { loadLanguage } from "./l10n/languageTexts";
import { languageCodes } from "./l10n/textEntry";
import { buildSettings } from "./app/buildSettings";
import { loadSignedInPart, preloadMainShell } from "./app/navigation/pages";
import { startAsSingleWriter } from "./app/singleWriter";
import { lazyCloudApi } from "./backend/lazyCloudApi";
import { whenIdle } from "./platform/afterPaint";
import { preloadVerifyPage } from "./screens/login/LoginPage";
import { browserWriterLock } from "./platform/writerLock";

let loginPaintedNow: () => void = () => {};
/** Settles once the login screen has been painted. */
const loginPainted = new Promise<void>((resolve) => (loginPaintedNow = resolve));

/** Set across the reload of a tab whose student tapped "Use here". */
const takeOverFlag = "quenor_take_over";

/**
 * Adds the Ethiopic font's faces to the page. Their style sheet is fetched apart, so that it
 * does not hold up the first paint; text in that font is drawn again once it is in.
 */
function addEthiopicFontFaces(): Promise<unknown> {
  return import("@fontsource-variable/noto-sans-ethiopic").catch(() => undefined);
}

/**
 * Fetches the bundled Ethiopic font, giving up after 1.5 s: Chromium can leave Amharic text that
 * was drawn while the font was still on its way as empty boxes.
 */
function loadEthiopicFont(): Promise<unknown> {
  const loading = document.fonts?.load('16px "Noto Sans Ethiopic Variable"', "ሀ") ?? null;
  if (!loading) return Promise.resolve();
  const giveUp = new Promise((resolve) => setTimeout(resolve, 1500));
  return Promise.race([loading.catch(() => undefined), giveUp]);
}

/** Reads and clears the flag; a browser without session storage never sets it. */
function takeOverRequested(): boolean {
  try {
    const asked = sessionStorage.getItem(takeOverFlag) === "1";
    sessionStorage.removeItem(takeOverFlag);
    return asked;
  } catch {
    return false;
  }
}

// The build settings reach the backend client from here alone, so nothing below the app layer
// reads them. The client (with the API's schemas) loads after the login screen's first paint,
// or at its first call if that comes sooner.
const cloud = lazyCloudApi(() =>
  import("./backend/cloudSyncInstance").then((module) => module.cloudSync(buildSettings)),
);

async function start(): Promise<void> {
  // The health check, upload and calendar fetch wait for the login screen's first paint.
  // Another student's sign-in loads the page again, on that student's records alone.
  const store = appStore(
    cloud,
    (startBackground) => void loginPainted.then(startBackground),
    () => location.reload(),
  );
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  let root: Root | null = null;
  // The first drawing replaces the static launch screen that index.html shows until then.
  const draw = (node: ReactNode) => {
    root ??= createRoot(container);
    root.render(<StrictMode>{node}</StrictMode>);
  };

  const startApp = async () => {
    // The language the last run showed starts loading while the store opens.
    void loadLanguage(launchLanguage()).catch(() => undefined);
    await store.initialize();
    // The login screen is drawn in the saved language from its first frame; should its texts
    // not load, English stands in.
    await loadLanguage(store.profile.language).catch(() => undefined);
    // Only an Amharic start waits for the font; everyone else gets it once the login screen
    // is up.
    if (store.profile.language === "am") await addEthiopicFontFaces().then(loadEthiopicFont);
    // A student still signed in opens on Home: its code comes first, so that the launch screen
    // gives way to Home rather than to an empty page.
    if (store.profile.signedIn) await loadSignedInPart().catch(() => undefined);
    const services = {
      store,
      cloud,
      offlineVerificationCode: buildSettings.offlineVerificationCode,
    };
    draw(<AppRoot services={services} onFirstPaint={afterLoginPaint} />);
  };

  await startAsSingleWriter({
    lock: browserWriterLock(),
    startApp,
    letGo: () => store.letGo(),
    stopWriting: () => store.stopWriting(),
    // Rarely shown, so fetched only when it is.
    showElsewhere: (useHere) =>
      void Promise.all([
        import("./app/OtherTabPage"),
        loadLanguage(launchLanguage()).catch(() => undefined),
      ]).then(([{ OtherTabPage }]) => {
        // The profile is not read in this tab: the language the app last showed stands in.
        setCurrentLanguage(launchLanguage());
        draw(<OtherTabPage onUseHere={useHere} />);
      }),
    restartTakingOver: () => {
      try {
        sessionStorage.setItem(takeOverFlag, "1");
      } catch {
        // Without it the reloaded tab asks again with its own "Use here".
      }
      location.reload();
    },
    takeOverAtStart: takeOverRequested(),
  });
}

/**
 * Once the login screen is on the phone, while the student types: nothing fetched here may
 * hold up that first screen, and a first visit on a slow link should not compete with it.
 */
function afterLoginPaint(): void {
  loginPaintedNow();
  // What the next taps need first: the Ethiopic faces (for a switch to Amharic), the backend
  // client and the verification screen; then the signed-in part, needed once the code is in.
  const fontFaces = addEthiopicFontFaces();
  cloud.preload();
  preloadVerifyPage();
  preloadMainShell();
  if (!servedFromOfflineCopy) registerOfflineCopy();
  whenIdle(() => {
    // The other languages' login texts, so a tap on their chip switches at once.
    for (const code of languageCodes) void loadLanguage(code).catch(() => undefined);
    // In time for a later switch to Amharic, and kept for offline starts.
    void fontFaces.then(loadEthiopicFont);
    void import("./platform/offlineFonts")
      .then((fonts) => fonts.keepFontsOffline())
      .catch(() => undefined);
  });
}

/**
 * A start served by the installed offline copy registers it at once, so that a version waiting
 * since an earlier visit is applied at this start; a first visit installs it (downloading the
 * whole app) only once the login screen is up.
 */
const servedFromOfflineCopy =
  "serviceWorker" in navigator && navigator.serviceWorker.controller !== null;
if (servedFromOfflineCopy) registerOfflineCopy();

/** The offline copy's code is its own chunk: the first screen never waits for it. */
function registerOfflineCopy(): void {
  import("./platform/serviceWorker")
    .then((offline) => offline.registerServiceWorker())
    .catch(() => undefined);
}

void start();
