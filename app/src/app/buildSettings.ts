import type { CloudSettings } from "../backend/cloudSyncInstance";

declare const __QUENOR_BASE_URL__: string;
declare const __QUENOR_OFFLINE_VERIFICATION_CODE__: string;

/**
 * Fixed at build time: the backend address from QUENOR_BASE_URL and the code accepted when the
 * backend cannot be reached from QUENOR_OFFLINE_VERIFICATION_CODE. Only the process entry reads
 * them and hands them on.
 */
export const buildSettings: CloudSettings = Object.freeze({
  baseUrl: __QUENOR_BASE_URL__,
  offlineVerificationCode: __QUENOR_OFFLINE_VERIFICATION_CODE__,
});
