/*
 * Stands in for a device's credential storage with a public map, so that a test can seed or
 * inspect values without going through the methods.
 */
import type { CredentialStorage } from "./credentialStorage";

/** Credential storage for tests: values in `data`; the `fail…` flags make calls reject. */
export class MemoryCredentialStorage implements CredentialStorage {
  readonly data = new Map<string, string>();
  failRead = false;
  failWrite = false;
  failRemove = false;

  async read(name: string): Promise<string | null> {
    if (this.failRead) throw new Error("credential storage unavailable");
    return this.data.get(name) ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    // Checked before the map is touched, so a failed write leaves the earlier value in place.
    if (this.failWrite) throw new Error("credential storage unavailable");
    this.data.set(name, value);
  }

  async remove(name: string): Promise<void> {
    if (this.failRemove) throw new Error("credential storage unavailable");
    this.data.delete(name);
  }
}
