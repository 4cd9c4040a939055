import { paperFileOf } from "./packManifest";
import { browserPackCache, type PackCache } from "./packCache";

/** A paper that is neither in a stored pack nor reachable: the device is offline without it. */
export class PaperNotOnDeviceError extends Error {
  constructor(subjectId: string, year: number) {
    super(`The paper ${subjectId} ${year} is not on the device`);
    this.name = "PaperNotOnDeviceError";
  }
}

/**
 * One paper's JSON: from the subject's stored pack when it is complete, otherwise from the app's
 * origin (the service worker answers for the papers of the offline copy).
 */
export async function readPaper(
  subjectId: string,
  year: number,
  packs: PackCache = browserPackCache(),
): Promise<unknown> {
  const pack = await packs.storedPack(subjectId);
  const storedFile = pack?.files.find((file) => file.kind === "paper" && file.year === year);
  if (storedFile) {
    const text = await packs.storedText(storedFile.url);
    if (text !== null) return JSON.parse(text);
  }
  const file = paperFileOf(await packs.manifest(), subjectId, year);
  if (!file) throw new Error(`There is no question paper ${subjectId} ${year}`);
  let response: Response;
  try {
    response = await packs.fetchFile(file.url);
  } catch {
    throw new PaperNotOnDeviceError(subjectId, year);
  }
  if (!response.ok) throw new Error(`Question paper ${subjectId} ${year}: HTTP ${response.status}`);
  return response.json();
}
