/** Runs operations one after another in the order they were queued, whoever awaits them. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const done = this.tail.then(operation);
    // A failed operation rejects its own caller; the next one still runs.
    this.tail = done.catch(() => undefined);
    return done;
  }

  /** Resolves once every operation queued so far (and any queued meanwhile) has finished. */
  async settled(): Promise<void> {
    let tail: Promise<unknown>;
    do {
      tail = this.tail;
      await tail;
    } while (tail !== this.tail);
  }
}
