import { IdbPreferenceBackend } from "./idbPreferenceBackend";
import { PreferenceStoreProvider, type ObtainPreferences } from "./preferenceStore";
import { openStudentScope } from "./studentScope";

const provider = new PreferenceStoreProvider(
  () => new IdbPreferenceBackend(),
  undefined,
  openStudentScope,
);

/** The process-wide store on this device: the records of the student signed in last. */
export const obtainPreferences: ObtainPreferences = () => provider.obtain();

/** Whose records the store holds, for what is kept beside it (the spare attempts). */
export const preferencesNamespace = (): string => provider.namespace;
