import type { Clock } from "@quenor/contract/clock";
import { systemClock } from "@quenor/contract/clock";

/**
 * The role of the one tab (or installed app window) that writes the device's data. Holding it
 * is what allows a tab to load and save; any other tab of the same app waits for it.
 */
export interface WriterLock {
  /** Takes the role when no other tab holds it; false when one does. */
  tryAcquire(): Promise<boolean>;
  /** Asks the tab that holds the role to hand it over, and resolves once this tab holds it. */
  takeOver(): Promise<void>;
  /**
   * What to do when another tab asks for the role: `handOver` finishes this tab's writes, and
   * the role is released once it settles.
   */
  onTakeOverRequested(handOver: () => Promise<void>): void;
  /** Called once the role has left this tab: `forced` when it was taken without waiting. */
  onReleased(released: (forced: boolean) => void): void;
}

const LOCK_NAME = "quenor-writer";
const CHANNEL_NAME = "quenor-writer";

/** How long a tab asked to hand over may take before the asking tab takes the role anyway. */
export const handOverTimeoutMs = 5000;

interface TakeOverMessage {
  readonly type: "take-over";
}

/**
 * The role as a Web Lock, which the browser frees when a tab closes or crashes; a
 * BroadcastChannel tells the holder that another tab wants it.
 */
export class WebWriterLock implements WriterLock {
  private handOver: () => Promise<void> = async () => {};
  private released: (forced: boolean) => void = () => {};
  private releaseHeld: (() => void) | null = null;
  private readonly channel: BroadcastChannel;

  constructor(
    private readonly locks: LockManager,
    private readonly clock: Clock = systemClock,
  ) {
    this.channel = new BroadcastChannel(CHANNEL_NAME);
    this.channel.onmessage = (event: MessageEvent<TakeOverMessage>) => {
      if (event.data?.type === "take-over") void this.answerTakeOver();
    };
  }

  onTakeOverRequested(handOver: () => Promise<void>): void {
    this.handOver = handOver;
  }

  onReleased(released: (forced: boolean) => void): void {
    this.released = released;
  }

  /** Stops listening for other tabs (the page goes away). */
  close(): void {
    this.channel.close();
  }

  tryAcquire(): Promise<boolean> {
    return new Promise((resolve) => {
      this.hold({ ifAvailable: true }, resolve).catch(() => resolve(false));
    });
  }

  takeOver(): Promise<void> {
    return new Promise((resolve, reject) => {
      const waiting = new AbortController();
      const timer = this.clock.setTimeout(() => {
        // The holder did not answer (a frozen or hung tab): take the role from it.
        waiting.abort();
        this.hold({ steal: true }, () => resolve()).catch(reject);
      }, handOverTimeoutMs);
      this.hold({ signal: waiting.signal }, () => {
        this.clock.clearTimeout(timer);
        resolve();
      }).catch((error: unknown) => {
        if (!waiting.signal.aborted) reject(error);
      });
      const message: TakeOverMessage = { type: "take-over" };
      this.channel.postMessage(message);
    });
  }

  /**
   * Requests the lock and, once granted, keeps it until released here. `granted` hears whether
   * the lock was given (only `ifAvailable` can say no).
   */
  private hold(options: LockOptions, granted: (held: boolean) => void): Promise<unknown> {
    const request = this.locks.request(LOCK_NAME, options, (lock) => {
      if (!lock) {
        granted(false);
        return undefined;
      }
      return new Promise<void>((release) => {
        this.releaseHeld = release;
        granted(true);
      });
    });
    // A lock taken by another tab ends the request with an error once it was held.
    request.catch(() => this.loseIfHeld(true));
    return request;
  }

  private async answerTakeOver(): Promise<void> {
    if (!this.releaseHeld) return;
    try {
      await this.handOver();
    } finally {
      this.loseIfHeld(false);
    }
  }

  private loseIfHeld(forced: boolean): void {
    const release = this.releaseHeld;
    if (!release) return;
    this.releaseHeld = null;
    release();
    this.released(forced);
  }
}

/** Where the browser offers no Web Locks, each tab writes as it did before. */
export class SoleWriterLock implements WriterLock {
  async tryAcquire(): Promise<boolean> {
    return true;
  }
  async takeOver(): Promise<void> {}
  onTakeOverRequested(): void {}
  onReleased(): void {}
}

/** The writer role of this browser. */
export function browserWriterLock(): WriterLock {
  const locks = globalThis.navigator?.locks;
  return locks && typeof BroadcastChannel !== "undefined"
    ? new WebWriterLock(locks)
    : new SoleWriterLock();
}
