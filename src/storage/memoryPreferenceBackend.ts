import type { PreferenceBackend, PreferenceValue } from "./preferenceValue";

/**
 * Keeps entries in a plain map that outlives the store using it, so tests can "restart" the
 * app over the same data, make a load or a write fail, and look at what was written.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, PreferenceValue>();
  readonly writeLog: string[] = [];
  failLoad: Error | null = null;
  failWrite: ((key: string) => Error | null) | null = null;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    await Promise.resolve();
    if (this.failLoad) throw this.failLoad;
    return new Map(this.data);
  }

  async put(key: string, value: PreferenceValue): Promise<void> {
    await Promise.resolve();
    const failure = this.failWrite?.(key);
    if (failure) throw failure;
    this.data.set(key, value);
    this.writeLog.push(key);
  }

  async delete(key: string): Promise<void> {
    await Promise.resolve();
    const failure = this.failWrite?.(key);
    if (failure) throw failure;
    this.data.delete(key);
    this.writeLog.push(`-${key}`);
  }
}
