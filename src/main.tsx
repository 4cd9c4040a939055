import "@fontsource-variable/noto-sans-ethiopic";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appStore } from "./app/appInstance";
import { AppRoot } from "./app/AppRoot";
import { buildSettings } from "./app/buildSettings";
import { preloadMainShell } from "./app/navigation/pages";
import { cloudSync } from "./backend/cloudSyncInstance";
import { registerServiceWorker } from "./platform/serviceWorker";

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

async function start(): Promise<void> {
  // The build settings reach the backend client from here alone, so nothing below the app
  // layer reads them.
  const cloud = cloudSync(buildSettings);
  const store = appStore(cloud);
  await store.initialize();
  // Only an Amharic start waits for the font; everyone else gets it in the background, in
  // time for a later switch to Amharic.
  if (store.profile.language === "am") await loadEthiopicFont();
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  const services = {
    store,
    cloud,
    offlineVerificationCode: buildSettings.offlineVerificationCode,
  };
  // The root replaces the static launch screen that index.html shows until now.
  createRoot(container).render(
    <StrictMode>
      <AppRoot services={services} />
    </StrictMode>,
  );
  // After the login screen's first paint, while the student types.
  setTimeout(() => {
    void loadEthiopicFont();
    preloadMainShell();
  }, 0);
}

void start();
registerServiceWorker();
