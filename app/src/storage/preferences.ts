import { IdbPreferenceBackend } from "./idbPreferenceBackend";
import { PreferenceStoreProvider, type ObtainPreferences } from "./preferenceStore";

const provider = new PreferenceStoreProvider(() => new IdbPreferenceBackend());

/** The process-wide store on this device. */
export const obtainPreferences: ObtainPreferences = () => provider.obtain();
