import * as z from "zod/mini";

/** Where the build writes the list of pack files; asked for again on every visit. */
export const packManifestUrl = "/packs/manifest.json";

const sha256Hex = z.string().check(z.regex(/^[0-9a-f]{64}$/));

export const packFileSchema = z.object({
  kind: z.enum(["paper", "notes"]),
  /** The paper's exam year; absent for the notes. */
  year: z.optional(z.int()),
  url: z.string().check(z.startsWith("/")),
  bytes: z.int().check(z.nonnegative()),
  sha256: sha256Hex,
});
export type PackFile = z.infer<typeof packFileSchema>;

/** A subject id: words joined by "_" ending in the grade, as "math_social_12". */
export const subjectIdPattern = /^[a-z]+(?:_[a-z]+)*_\d+$/;

export const packSchema = z.object({
  subjectId: z.string().check(z.regex(subjectIdPattern)),
  files: z.array(packFileSchema),
});
export type Pack = z.infer<typeof packSchema>;

/** Every subject's pack, its files named after their content so they never change in place. */
export const packManifestSchema = z.object({
  version: z.literal(1),
  packs: z.array(packSchema),
});
export type PackManifest = z.infer<typeof packManifestSchema>;

/** The bytes a pack takes once every file of it is stored. */
export function packBytes(pack: Pick<Pack, "files">): number {
  return pack.files.reduce((sum, file) => sum + file.bytes, 0);
}

export function packOf(manifest: PackManifest, subjectId: string): Pack | undefined {
  return manifest.packs.find((pack) => pack.subjectId === subjectId);
}

export function paperFileOf(
  manifest: PackManifest,
  subjectId: string,
  year: number,
): PackFile | undefined {
  return packOf(manifest, subjectId)?.files.find(
    (file) => file.kind === "paper" && file.year === year,
  );
}
