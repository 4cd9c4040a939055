import type { PackStorage } from "./packStorage";

/** The browser's pack storage, its code fetched only once a pack is first asked about. */
export function lazyPackStorage(): PackStorage {
  const cache = () => import("./packCache").then((module) => module.browserPackCache());
  return {
    statedSizes: () => cache().then((packs) => packs.statedSizes()),
    install: (subjectId, onProgress) =>
      cache().then((packs) => packs.install(subjectId, onProgress)),
    remove: (subjectId) => cache().then((packs) => packs.remove(subjectId)),
    clear: () => cache().then((packs) => packs.clear()),
    stored: () => cache().then((packs) => packs.stored()),
  };
}
