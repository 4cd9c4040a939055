import { debugLog } from "./log";

/**
 * Registers the service worker that keeps the built app on the device. Skipped in development
 * (there is no sw.js) and where the browser has no service workers.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
    debugLog("Service worker not registered: " + String(error));
  });
}
