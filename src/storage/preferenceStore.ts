import type { PreferenceBackend, PreferenceType, PreferenceValue } from "./preferenceValue";

/** A read of a key that holds a value of another type. */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: PreferenceType, actual: PreferenceType) {
    super(
      `Preference "${key}" holds ${article(actual)} ${actual}, not ${article(expected)} ${expected}`,
    );
    this.name = "PreferenceTypeError";
  }
}

function article(type: PreferenceType): string {
  return type === "int" ? "an" : "a";
}

/**
 * The device key-value store: reads are served from memory, writes change memory at once and
 * reach the device in the order they were started, whether or not callers await them.
 */
export class PreferenceStore {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: PreferenceBackend,
    private readonly entries: Map<string, PreferenceValue>,
  ) {}

  getString(key: string): string | undefined {
    return this.read(key, "string") as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, "int") as number | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "bool") as boolean | undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: "string", value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(
        new RangeError(`Preference "${key}" needs a safe integer, got ${String(value)}`),
      );
    }
    return this.write(key, { type: "int", value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: "bool", value });
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.enqueue(() => this.backend.delete(key));
  }

  /** The keys held now, for diagnostics and tests. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  private read(key: string, expected: PreferenceType): PreferenceValue["value"] | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.type !== expected) throw new PreferenceTypeError(key, expected, entry.type);
    return entry.value;
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.entries.set(key, value);
    return this.enqueue(() => this.backend.put(key, value));
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const done = this.writes.then(operation);
    // A failed write rejects its own caller but must not stop the writes queued after it.
    this.writes = done.catch(() => undefined);
    return done;
  }
}

/**
 * Hands out the one shared store. The first call loads every entry; calls made while that
 * load runs share it; a failed load reaches every waiting caller and the next call retries.
 */
export class PreferenceStoreProvider {
  private pending: Promise<PreferenceStore> | null = null;

  constructor(private readonly openBackend: () => PreferenceBackend) {}

  obtain(): Promise<PreferenceStore> {
    if (!this.pending) {
      const load = this.load();
      this.pending = load;
      load.catch(() => {
        if (this.pending === load) this.pending = null;
      });
    }
    return this.pending;
  }

  private async load(): Promise<PreferenceStore> {
    const backend = this.openBackend();
    const entries = await backend.loadAll();
    return new PreferenceStore(backend, entries);
  }
}

/** What stores are given: a way to reach the shared store at the start of each save. */
export type ObtainPreferences = () => Promise<PreferenceStore>;
