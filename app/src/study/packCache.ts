import * as z from "zod/mini";
import { paperRecordSchema } from "@quenor/papers/questionRecord";
import { typesetterCacheName } from "../platform/fontCache";
import {
  packBytes,
  packManifestSchema,
  packManifestUrl,
  packOf,
  packSchema,
  type Pack,
  type PackFile,
  type PackManifest,
} from "./packManifest";
import {
  PackDownloadError,
  packFailureOf,
  type PackProgress,
  type PackStorage,
} from "./packStorage";

// Cache Storage holds the packs: its entries are the HTTP answers themselves, put and matched by
// their URL without being copied into another form, deleted one by one or all at once, and the
// browser counts them in its storage estimate.
export const packCacheName = "subject-packs";

/** A pack is complete only once this entry, written after all its files, exists. */
export const packRecordUrl = (subjectId: string) => `/packs/stored/${subjectId}.json`;
const recordPrefix = "/packs/stored/";
const fileFolder = (subjectId: string) => `/assets/packs/${subjectId}/`;

const notesFileSchema = z.array(
  z.object({
    id: z.string(),
    subjectId: z.string(),
    grade: z.int(),
    topic: z.string(),
    title: z.string(),
    summary: z.string(),
    keyFormulas: z.array(z.string()),
    keyPoints: z.array(z.string()),
    readTimeMinutes: z.int(),
  }),
);

export interface PackCacheDeps {
  readonly caches: CacheStorage;
  readonly fetch: (url: string) => Promise<Response>;
}

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", bytes);
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

const pathOf = (request: Request) => new URL(request.url).pathname;

function fitsItsKind(file: PackFile, text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  const schema = file.kind === "paper" ? paperRecordSchema : notesFileSchema;
  return schema.safeParse(value).success;
}

/** Pack storage in the browser's Cache Storage, its files fetched from the app's origin. */
export class PackCache implements PackStorage {
  private manifestLoad: Promise<PackManifest> | undefined;

  constructor(private readonly deps: PackCacheDeps) {}

  manifest(): Promise<PackManifest> {
    this.manifestLoad ??= this.fetchManifest().catch((error: unknown) => {
      this.manifestLoad = undefined;
      throw error;
    });
    return this.manifestLoad;
  }

  async statedSizes(): Promise<Map<string, number>> {
    const manifest = await this.manifest();
    return new Map(manifest.packs.map((pack) => [pack.subjectId, packBytes(pack)]));
  }

  async install(subjectId: string, onProgress: PackProgress): Promise<number> {
    try {
      const pack = packOf(await this.manifest(), subjectId);
      if (!pack) throw new PackDownloadError("server", `There is no pack ${subjectId}`);
      const cache = await this.deps.caches.open(packCacheName);
      // What an earlier try left is dropped first, so every try starts from nothing.
      await this.dropPack(cache, subjectId);
      const total = packBytes(pack);
      let stored = 0;
      onProgress(stored, total);
      try {
        for (const file of pack.files) {
          const bytes = await this.checkedFile(file);
          await cache.put(
            file.url,
            new Response(bytes, { headers: { "content-type": "application/json" } }),
          );
          stored += file.bytes;
          onProgress(stored, total);
        }
        await cache.put(packRecordUrl(subjectId), Response.json(pack));
      } catch (error) {
        await this.dropPack(cache, subjectId).catch(() => undefined);
        throw error;
      }
      return total;
    } catch (error) {
      if (error instanceof PackDownloadError) throw error;
      throw new PackDownloadError(packFailureOf(error), String(error));
    }
  }

  async remove(subjectId: string): Promise<void> {
    await this.dropPack(await this.deps.caches.open(packCacheName), subjectId);
  }

  /** Every pack, and the typesetter kept for their notes. */
  async clear(): Promise<void> {
    await this.deps.caches.delete(packCacheName);
    await this.deps.caches.delete(typesetterCacheName);
  }

  async stored(): Promise<Map<string, number>> {
    const cache = await this.deps.caches.open(packCacheName);
    const paths = new Set((await cache.keys()).map(pathOf));
    const complete = new Map<string, number>();
    const kept = new Set<string>();
    for (const path of paths) {
      if (!path.startsWith(recordPrefix)) continue;
      const pack = await this.readRecord(cache, path);
      if (pack && pack.files.every((file) => paths.has(file.url))) {
        complete.set(
          pack.subjectId,
          pack.files.reduce((sum, file) => sum + file.bytes, 0),
        );
        for (const file of pack.files) kept.add(file.url);
        kept.add(path);
      }
    }
    // Files of a try that was cut short, and records whose files went missing.
    for (const path of paths) if (!kept.has(path)) await cache.delete(path);
    return complete;
  }

  /** The complete pack's record, or null when the subject's pack is not on the device. */
  async storedPack(subjectId: string): Promise<Pack | null> {
    const cache = await this.deps.caches.open(packCacheName);
    return this.readRecord(cache, packRecordUrl(subjectId));
  }

  /** A file from the app's origin, not from the packs. */
  fetchFile(url: string): Promise<Response> {
    return this.deps.fetch(url);
  }

  /** A stored file's text; null when it is not there. */
  async storedText(url: string): Promise<string | null> {
    const cache = await this.deps.caches.open(packCacheName);
    const response = await cache.match(url);
    return response ? response.text() : null;
  }

  private async fetchManifest(): Promise<PackManifest> {
    const response = await this.deps.fetch(packManifestUrl);
    if (!response.ok) throw new PackDownloadError("server", `Pack list: HTTP ${response.status}`);
    const parsed = packManifestSchema.safeParse(await response.json().catch(() => null));
    if (!parsed.success) throw new PackDownloadError("damaged", "The pack list is malformed");
    return parsed.data;
  }

  private async checkedFile(file: PackFile): Promise<ArrayBuffer> {
    const response = await this.deps.fetch(file.url);
    if (!response.ok) throw new PackDownloadError("server", `${file.url}: HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    const sound =
      bytes.byteLength === file.bytes &&
      (await sha256Hex(bytes)) === file.sha256 &&
      fitsItsKind(file, new TextDecoder().decode(bytes));
    if (!sound) throw new PackDownloadError("damaged", `${file.url} is not the expected file`);
    return bytes;
  }

  private async readRecord(cache: Cache, path: string): Promise<Pack | null> {
    const response = await cache.match(path);
    if (!response) return null;
    const parsed = packSchema.safeParse(await response.json().catch(() => null));
    return parsed.success ? parsed.data : null;
  }

  /** The record goes first, so a pack losing its files is never read as complete. */
  private async dropPack(cache: Cache, subjectId: string): Promise<void> {
    await cache.delete(packRecordUrl(subjectId));
    const folder = fileFolder(subjectId);
    for (const request of await cache.keys()) {
      if (pathOf(request).startsWith(folder)) await cache.delete(request);
    }
  }
}

let browserCache: PackCache | undefined;

export function browserPackCache(): PackCache {
  browserCache ??= new PackCache({ caches, fetch: (url) => fetch(url) });
  return browserCache;
}
