import { baseUrl, offlineVerificationCode } from "../app/buildSettings";
import { credentialStorage } from "../storage/credentials";
import { CloudSync } from "./cloudSync";

let instance: CloudSync | null = null;

/** The one backend client of the process, created on first use. */
export function cloudSync(): CloudSync {
  instance ??= new CloudSync({
    baseUrl,
    offlineVerificationCode,
    credentials: credentialStorage(),
  });
  return instance;
}
