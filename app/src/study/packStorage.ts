/** Why a pack could not be stored: each has its own notice. */
export type PackFailure = "offline" | "server" | "damaged" | "storage";

export class PackDownloadError extends Error {
  constructor(
    readonly reason: PackFailure,
    message: string,
  ) {
    super(message);
    this.name = "PackDownloadError";
  }
}

/** The reason to tell the student for any error a download ends with. */
export function packFailureOf(error: unknown): PackFailure {
  if (error instanceof PackDownloadError) return error.reason;
  if (error instanceof DOMException && error.name === "QuotaExceededError") return "storage";
  // fetch rejects with a TypeError when no answer came at all.
  if (error instanceof TypeError) return "offline";
  return "server";
}

/** Bytes stored so far of the bytes the pack takes. */
export type PackProgress = (storedBytes: number, totalBytes: number) => void;

/** The subject packs kept on the device. */
export interface PackStorage {
  /** Subject id to the bytes its pack takes, as the build's pack list states. */
  statedSizes(): Promise<Map<string, number>>;
  /**
   * Fetches, checks and stores every file of the subject's pack, then marks it complete.
   * Resolves with the bytes stored; on any failure nothing of the pack is left behind.
   */
  install(subjectId: string, onProgress: PackProgress): Promise<number>;
  remove(subjectId: string): Promise<void>;
  clear(): Promise<void>;
  /** The complete packs on the device, subject id to bytes; drops what an interrupted try left. */
  stored(): Promise<Map<string, number>>;
}
