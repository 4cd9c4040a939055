import type { AttemptOwner, CloudApi } from "../backend/cloudApi";
import type { ObtainPreferences } from "../storage/preferenceStore";
import { examRecords, readRecord, writeRecord } from "../storage/storedRecords";
import type { SpareAttemptStore } from "./spareAttempts";
import type { ExamAttempt } from "@quenor/contract/examAttempt";

/** The ids of the attempts the backend has acknowledged, as a JSON array of texts. */
export const syncedAttemptIdsKey = examRecords.syncedAttemptIds.key;

/** Attempts per upload request at most. */
export const uploadBatchSize = 100;

export interface AttemptUploadsDeps {
  readonly obtainPreferences: ObtainPreferences;
  readonly cloud: Pick<CloudApi, "syncAttempts">;
  /** The student signed in at the time of each upload. */
  readonly attemptOwner: () => AttemptOwner;
  /** Keeps the acknowledged ids while the database refuses them (a full phone). */
  readonly spare?: Pick<SpareAttemptStore, "readAcknowledged" | "writeAcknowledged">;
}

/**
 * Sends attempts to the backend once each: the ids it acknowledged are remembered on the device,
 * so a start with nothing new costs no upload at all and a new attempt costs its own size.
 */
export class AttemptUploads {
  private acknowledged: Set<string> | null = null;
  private readonly sending = new Set<string>();

  constructor(private readonly deps: AttemptUploadsDeps) {}

  /**
   * Sends those of `attempts` that are neither acknowledged nor on their way, in the given
   * order and in batches of at most `uploadBatchSize`. The backend's "syncedCount" says how
   * many of a batch, counted from its start, it stored; a batch it stores only in part (or not
   * at all) ends the upload and leaves the rest for the next one. Yields how many were
   * acknowledged; never rejects.
   */
  async upload(attempts: readonly ExamAttempt[]): Promise<number> {
    // The student is the one signed in when the upload was asked for, not when it goes out.
    const owner = this.deps.attemptOwner();
    const acknowledged = await this.acknowledgedIds();
    const pending = attempts.filter((a) => !acknowledged.has(a.id) && !this.sending.has(a.id));
    let count = 0;
    for (let start = 0; start < pending.length; start += uploadBatchSize) {
      const batch = pending.slice(start, start + uploadBatchSize);
      const stored = await this.send(batch, owner, acknowledged);
      count += stored;
      if (stored < batch.length) break;
    }
    return count;
  }

  private async send(
    batch: readonly ExamAttempt[],
    owner: AttemptOwner,
    acknowledged: Set<string>,
  ): Promise<number> {
    for (const attempt of batch) this.sending.add(attempt.id);
    let stored = 0;
    try {
      const synced = await this.deps.cloud.syncAttempts(batch, owner);
      stored = Number.isInteger(synced) ? Math.min(Math.max(synced, 0), batch.length) : 0;
    } catch {
      // The backend client never fails; if it does, the batch simply stays unacknowledged.
    }
    // Acknowledged before they stop being on their way, so no other upload picks them up.
    for (const attempt of batch.slice(0, stored)) acknowledged.add(attempt.id);
    for (const attempt of batch) this.sending.delete(attempt.id);
    if (stored > 0) await this.remember(acknowledged);
    return stored;
  }

  private async remember(acknowledged: ReadonlySet<string>): Promise<void> {
    try {
      const preferences = await this.deps.obtainPreferences();
      await writeRecord(preferences, examRecords.syncedAttemptIds, [...acknowledged]);
      this.deps.spare?.writeAcknowledged([]);
    } catch {
      // Not in the database: kept beside the attempts waiting in the spare store, so that a
      // restart does not send them again. Failing that too, the backend copes with a repeat.
      this.deps.spare?.writeAcknowledged([...acknowledged]);
    }
  }

  /** Read once from the device; an unreadable value counts as nothing acknowledged. */
  async acknowledgedIds(): Promise<Set<string>> {
    if (this.acknowledged) return this.acknowledged;
    let ids: string[];
    try {
      const preferences = await this.deps.obtainPreferences();
      // One that cannot be read is kept as found until written over, like any other.
      ids = readRecord(preferences, examRecords.syncedAttemptIds) ?? [];
    } catch {
      ids = [];
    }
    ids.push(...(this.deps.spare?.readAcknowledged() ?? []));
    // Another call may have read them while this one waited.
    this.acknowledged ??= new Set(ids);
    return this.acknowledged;
  }
}
