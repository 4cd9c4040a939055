import "@fontsource-variable/noto-sans-ethiopic";
import { StrictMode, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { appStore } from "./app/appInstance";
import { AppRoot } from "./app/AppRoot";
import { buildSettings } from "./app/buildSettings";
import { preloadMainShell } from "./app/navigation/pages";
import { OtherTabPage } from "./app/OtherTabPage";
import { startAsSingleWriter } from "./app/singleWriter";
import { cloudSync } from "./backend/cloudSyncInstance";
import { whenIdle } from "./platform/afterPaint";
import { registerServiceWorker } from "./platform/serviceWorker";
import { browserWriterLock } from "./platform/writerLock";

let loginPaintedNow: () => void = () => {};
/** Settles once the login screen has been painted. */
const loginPainted = new Promise<void>((resolve) => (loginPaintedNow = resolve));

/** Set across the reload of a tab whose student tapped "Use here". */
const takeOverFlag = "quenor_take_over";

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

async function start(): Promise<void> {
  // The build settings reach the backend client from here alone, so nothing below the app
  // layer reads them.
  const cloud = cloudSync(buildSettings);
  // The health check, upload and calendar fetch wait for the login screen's first paint.
  const store = appStore(cloud, (startBackground) => void loginPainted.then(startBackground));
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  let root: Root | null = null;
  // The first drawing replaces the static launch screen that index.html shows until then.
  const draw = (node: ReactNode) => {
    root ??= createRoot(container);
    root.render(<StrictMode>{node}</StrictMode>);
  };

  const startApp = async () => {
    await store.initialize();
    // Only an Amharic start waits for the font; everyone else gets it once the login screen
    // is up.
    if (store.profile.language === "am") await loadEthiopicFont();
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
    showElsewhere: (useHere) => draw(<OtherTabPage onUseHere={useHere} />),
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
  // The signed-in part first: it is needed as soon as the code is in.
  preloadMainShell();
  if (!servedFromOfflineCopy) registerServiceWorker().catch(() => undefined);
  whenIdle(() => {
    // In time for a later switch to Amharic, and kept for offline starts.
    void loadEthiopicFont();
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
if (servedFromOfflineCopy) registerServiceWorker().catch(() => undefined);

void start();
