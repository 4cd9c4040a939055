import type { CloudApi } from "./cloudApi";

/** A backend client whose code is fetched apart from the start-up script. */
export interface LazyCloudApi extends CloudApi {
  /** Starts fetching the client ahead of its first call. */
  preload(): void;
}

/**
 * The client `load` yields, fetched on the first call (or `preload`) so that the login screen
 * does not wait for the client and the API's schemas. Every call waits for the same load. Calls
 * keep the client's own fall-backs; one rejects only when the client's code cannot be fetched
 * (a first visit that lost its link), and the next call then fetches it again.
 */
export function lazyCloudApi(load: () => Promise<CloudApi>): LazyCloudApi {
  let loading: Promise<CloudApi> | null = null;
  const client = (): Promise<CloudApi> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    preload: () => void client().catch(() => undefined),
    checkHealth: async () => (await client()).checkHealth(),
    sendOtp: async (phone, language) => (await client()).sendOtp(phone, language),
    verifyOtp: async (code, phone) => (await client()).verifyOtp(code, phone),
    syncAttempts: async (attempts, owner) => (await client()).syncAttempts(attempts, owner),
    fetchLeaderboard: async (grade, zone, phone, stream) =>
      (await client()).fetchLeaderboard(grade, zone, phone, stream),
    fetchExamCalendar: async () => (await client()).fetchExamCalendar(),
    fetchIdentity: async (phone) => (await client()).fetchIdentity(phone),
    verifySchoolProfile: async (request) => (await client()).verifySchoolProfile(request),
    logout: async (phone) => (await client()).logout(phone),
    forgetSessionToken: async (phone) => (await client()).forgetSessionToken(phone),
  };
}
