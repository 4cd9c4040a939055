import { cloudSync } from "../backend/cloudSyncInstance";
import { systemClock } from "../platform/clock";
import { obtainPreferences } from "../storage/preferences";
import { AppStore } from "./appStore";

let instance: AppStore | null = null;

/** The one AppStore of the process, created on first use. */
export function appStore(): AppStore {
  instance ??= new AppStore({ obtainPreferences, clock: systemClock, cloud: cloudSync() });
  return instance;
}
