import type { CloudApi } from "../backend/cloudApi";
import { systemClock } from "../platform/clock";
import { obtainPreferences } from "../storage/preferences";
import { AppStore } from "./appStore";

let instance: AppStore | null = null;

/** The one AppStore of the process, created on first use over the process's backend client. */
export function appStore(cloud: CloudApi): AppStore {
  instance ??= new AppStore({ obtainPreferences, clock: systemClock, cloud });
  return instance;
}
