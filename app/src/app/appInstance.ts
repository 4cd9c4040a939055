import type { CloudApi } from "../backend/cloudApi";
import { systemClock } from "@quenor/contract/clock";
import { obtainPreferences, preferencesNamespace } from "../storage/preferences";
import { localStorageSpare } from "../exam/spareAttempts";
import { AppStore, type AppStoreDeps } from "./appStore";

let instance: AppStore | null = null;

/**
 * The one AppStore of the process, created on first use over the process's backend client;
 * `startBackground` decides when its background network work starts, `restart` how the page
 * starts afresh on another student's records.
 */
export function appStore(
  cloud: CloudApi,
  startBackground?: AppStoreDeps["startBackground"],
  restart?: AppStoreDeps["restart"],
): AppStore {
  instance ??= new AppStore({
    restart,
    obtainPreferences,
    clock: systemClock,
    cloud,
    startBackground,
    spareAttempts: localStorageSpare(globalThis.localStorage, preferencesNamespace),
  });
  return instance;
}
