import { credentialStorage } from "../storage/credentials";
import { CloudSync } from "./cloudSync";
import { sessionRejections } from "./sessionRejections";

/** The deployment settings of the backend client, fixed when the app is built. */
export interface CloudSettings {
  /** Scheme, host and port of the backend; empty when it is the page's own origin. */
  readonly baseUrl: string;
  /** Accepted as the login code while the backend cannot be reached. */
  readonly offlineVerificationCode: string;
}

let instance: CloudSync | null = null;

/**
 * The one backend client of the process, created on first use with the settings the process
 * entry hands in; later calls yield that same client.
 */
export function cloudSync(settings: CloudSettings): CloudSync {
  instance ??= new CloudSync({
    baseUrl: settings.baseUrl,
    offlineVerificationCode: settings.offlineVerificationCode,
    credentials: credentialStorage(),
    onSessionRejected: (phone) => sessionRejections.report(phone),
  });
  return instance;
}
