import { Workbox } from "workbox-window";
import { ChangeNotifier } from "../core/changeNotifier";
import { systemClock, type Clock, type TimerId } from "./clock";
import { debugLog } from "./log";

const skipWaitingTries = 10;
const skipWaitingRetryMs = 1000;

/** What the page needs of its service worker; workbox-window's `Workbox` offers exactly this. */
export interface ServiceWorkerClient {
  addEventListener(
    type: "waiting",
    listener: (event: { wasWaitingBeforeRegister?: boolean }) => void,
  ): void;
  addEventListener(type: "controlling", listener: () => void): void;
  messageSkipWaiting(): void;
  register(options?: { immediate?: boolean }): Promise<unknown>;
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
  private retry: TimerId | null = null;

  constructor(
    private readonly reload: () => void = () => location.reload(),
    private readonly clock: Clock = systemClock,
  ) {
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
      if (!this.applying) return;
      if (this.retry !== null) this.clock.clearTimeout(this.retry);
      this.reload();
    });
    client.register({ immediate: true }).catch((error: unknown) => {
      debugLog("Service worker not registered: " + String(error));
    });
  }

  /** Lets the waiting version take over, then reloads the page into it. */
  applyUpdate(): void {
    if (!this.client || !this.waiting || this.applying) return;
    this.applying = true;
    this.notifyListeners();
    this.askToTakeOver(skipWaitingTries);
  }

  /**
   * A waiting worker that the browser has put to sleep can miss the message while it wakes,
   * so it is asked again until it takes over.
   */
  private askToTakeOver(triesLeft: number): void {
    this.client?.messageSkipWaiting();
    if (triesLeft <= 1) return;
    this.retry = this.clock.setTimeout(() => this.askToTakeOver(triesLeft - 1), skipWaitingRetryMs);
  }
}

/** The process-wide copy that the app root offers updates of. */
export const offlineCopy = new OfflineCopy();

/**
 * Registers the service worker that keeps the built app on the device. Skipped in development
 * (there is no sw.js) and where the browser has no service workers.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const workbox = new Workbox("/sw.js", { scope: "/" });
  offlineCopy.start({
    addEventListener: workbox.addEventListener.bind(workbox),
    register: (options) => workbox.register(options),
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
