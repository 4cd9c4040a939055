import type { Clock } from "@quenor/contract/clock";

/** Elapsed time on the clock's monotonic counter; unaffected by changes of the wall clock. */
export class Stopwatch {
  private startedAtMs: number | null = null;
  private heldMs = 0;

  constructor(private readonly clock: Clock) {}

  get isRunning(): boolean {
    return this.startedAtMs !== null;
  }

  /** Whole milliseconds since the last reset, counting only while running. */
  get elapsedMs(): number {
    const running = this.startedAtMs === null ? 0 : this.clock.monotonicMs() - this.startedAtMs;
    return Math.floor(this.heldMs + running);
  }

  start(): void {
    this.startedAtMs ??= this.clock.monotonicMs();
  }

  stop(): void {
    if (this.startedAtMs === null) return;
    this.heldMs += this.clock.monotonicMs() - this.startedAtMs;
    this.startedAtMs = null;
  }

  /** Back to zero, or to `fromMs` to go on from an earlier reading; keeps running if it was. */
  reset(fromMs = 0): void {
    this.heldMs = fromMs;
    if (this.startedAtMs !== null) this.startedAtMs = this.clock.monotonicMs();
  }
}
