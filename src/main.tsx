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
import { registerServiceWorker } from "./platform/serviceWorker";
import { browserWriterLock } from "./platform/writerLock";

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
  const store = appStore(cloud);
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
    // Only an Amharic start waits for the font; everyone else gets it in the background, in
    // time for a later switch to Amharic.
    if (store.profile.language === "am") await loadEthiopicFont();
    const services = {
      store,
      cloud,
      offlineVerificationCode: buildSettings.offlineVerificationCode,
    };
    draw(<AppRoot services={services} />);
    // After the login screen's first paint, while the student types.
    setTimeout(() => {
      void loadEthiopicFont();
      preloadMainShell();
    }, 0);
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

void start();
registerServiceWorker();
