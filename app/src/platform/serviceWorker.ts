import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "./log";

/** What the page needs of its service worker; workbox-window's `Workbox` offers exactly this. */
export interface ServiceWorkerClient {
  addEventListener(
    type: "waiting",
    listener: (event: { wasWaitingBeforeRegister?: boolean }) => void,
  ): void;
  addEventListener(type: "controlling", listener: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

/**
 * The copy of the app kept on the device. A new version downloads in the background and then
 * waits: the student is offered to reload into it, or it takes over at the next cold start,
 * rather than waiting until every window of the app has closed (which for an installed app
 * may be days).
 */
export class OfflineCopy extends ChangeNotifier {
  private client: ServiceWorkerClient | null = null;
  private waiting = false;
  private applying = false;

  constructor(private readonly reload: () => void = () => location.reload()) {
    super();
  }

  /** Whether a new version has been downloaded and waits to be applied. */
  get updateReady(): boolean {
    return this.waiting && !this.applying;
  }

  start(client: ServiceWorkerClient): void {
    this.client = client;
    client.addEventListener("waiting", (event) => {
      this.waiting = true;
      // Downloaded during an earlier visit: this start is the cold start that applies it.
      if (event.wasWaitingBeforeRegister) this.applyUpdate();
      else this.notifyListeners();
    });
    client.addEventListener("controlling", () => {
      if (this.applying) this.reload();
    });
    // Workbox registers once the page has loaded, so the worker's own work (and a version
    // taking over at this start) does not compete with the app's first requests.
    client.register().catch((error: unknown) => {
      debugLog("Service worker not registered: " + String(error));
    });
  }

  /** Lets the waiting version take over, then reloads the page into it. */
  applyUpdate(): void {
    if (!this.client || !this.waiting || this.applying) return;
    this.applying = true;
    this.notifyListeners();
    this.client.messageSkipWaiting();
  }
}

/** The process-wide copy that the app root offers updates of. */
export const offlineCopy = new OfflineCopy();

/**
 * Registers the service worker that keeps the built app on the device. Skipped in development
 * (there is no sw.js) and where the browser has no service workers.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // Loaded with the registration, which waits for the first screen, not with the start-up.
  const { Workbox } = await import("workbox-window");
  const workbox = new Workbox("/sw.js", { scope: "/" });
  offlineCopy.start({
    addEventListener: workbox.addEventListener.bind(workbox),
    register: () => workbox.register(),
    // Asked of the registration as it is now: the worker Workbox saw at its own start may be
    // another object than the one waiting by the time the student taps Reload.
    messageSkipWaiting: () => {
      void navigator.serviceWorker
        .getRegistration("/")
        .then((registration) => registration?.waiting?.postMessage({ type: "SKIP_WAITING" }))
        .catch(() => undefined);
    },
  });
  dropCachesOfEarlierWorkers();
}

/** The hand-made worker of earlier builds kept its files under "quenor-…" caches. */
function dropCachesOfEarlierWorkers(): void {
  if (typeof caches === "undefined") return;
  void caches
    .keys()
    .then((names) =>
      Promise.all(names.filter((n) => n.startsWith("quenor-")).map((n) => caches.delete(n))),
    )
    .catch(() => undefined);
}
