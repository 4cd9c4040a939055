declare const __QUENOR_BASE_URL__: string;
declare const __QUENOR_OFFLINE_VERIFICATION_CODE__: string;

/** Backend address, fixed at build time from QUENOR_BASE_URL. */
export const baseUrl: string = __QUENOR_BASE_URL__;

/** Code accepted when the backend cannot be reached, from QUENOR_OFFLINE_VERIFICATION_CODE. */
export const offlineVerificationCode: string = __QUENOR_OFFLINE_VERIFICATION_CODE__;
