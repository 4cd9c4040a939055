import type { ObtainPreferences, PreferenceStore } from "./preferenceStore";
import { SerialQueue } from "./serialQueue";

/**
 * A store's saves, one after another in the order they were started. Each save obtains the
 * preference store and reads the store's values only when its turn comes, so whatever was
 * changed last is also what is written last.
 */
export class OrderedWrites {
  private readonly queue = new SerialQueue();

  constructor(private readonly obtainPreferences: ObtainPreferences) {}

  run(write: (preferences: PreferenceStore) => Promise<void>): Promise<void> {
    return this.queue.run(async () => write(await this.obtainPreferences()));
  }

  /** Resolves once every save started so far has finished. */
  settled(): Promise<void> {
    return this.queue.settled();
  }
}
