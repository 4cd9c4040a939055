/*
 * Keeps time by hand for tests: a wall time, a monotonic count and a list of pending timers, none
 * of which move by themselves. Timers are due on the monotonic count, so changing the wall time
 * alone fires nothing. Moving time forward runs the due callbacks synchronously, inside the call
 * that moved it.
 */
import type { Clock, TimerId } from "../clock";

interface FakeTimer {
  id: number;
  due: number;
  interval: number | null;
  callback: () => void;
}

/**
 * A clock for tests. `advance` moves both clocks and fires timers at their due times;
 * `jump` moves both clocks as a suspended phone would, then fires each overdue timer once;
 * `setWall` moves the wall clock alone.
 */
export class FakeClock implements Clock {
  private wallMs: number;
  private monoMs = 0;
  private nextId = 1;
  private timers: FakeTimer[] = [];

  constructor(start: Date | string = "2026-03-10T09:00:00") {
    this.wallMs = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.wallMs);
  }

  monotonicMs(): number {
    return this.monoMs;
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerId {
    // At least 1 ms between repeats: with 0 the timer would stay due at the same moment and
    // `advance` would loop forever.
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== (id as unknown as number));
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }

  /** Number of timers still scheduled. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  setWall(date: Date | string): void {
    this.wallMs = new Date(date).getTime();
  }

  advance(ms: number): void {
    const end = this.monoMs + ms;
    for (;;) {
      // Looked up afresh each round, as a callback may add or clear timers. An interval of 1000
      // advanced by 2500 fires at 1000 and 2000.
      const next = this.earliest();
      if (!next || next.due > end) break;
      this.moveTo(next.due);
      this.fire(next);
    }
    this.moveTo(end);
  }

  jump(ms: number): void {
    this.moveTo(this.monoMs + ms);
    for (const timer of this.timers.filter((t) => t.due <= this.monoMs)) {
      // A callback fired earlier in this loop may have cleared this timer.
      if (this.timers.includes(timer)) this.fire(timer);
    }
  }

  private add(callback: () => void, ms: number, interval: number | null): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, due: this.monoMs + Math.max(0, ms), interval, callback });
    return id as unknown as TimerId;
  }

  private earliest(): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    // On equal due times the timer added first wins.
    for (const t of this.timers) if (!best || t.due < best.due) best = t;
    return best;
  }

  private moveTo(mono: number): void {
    this.wallMs += mono - this.monoMs;
    this.monoMs = mono;
  }

  private fire(timer: FakeTimer): void {
    // Rescheduled or removed before the callback runs, so the callback can clear its own interval.
    if (timer.interval === null) this.timers = this.timers.filter((t) => t !== timer);
    else timer.due = this.monoMs + timer.interval;
    timer.callback();
  }
}
