import { afterAll, beforeAll, beforeEach } from "vitest";
import { CloudSync, type CloudSyncOptions } from "../backend/cloudSync";
import { MemoryCredentialStorage } from "../storage/memoryCredentialStorage";
import { LoopbackServer } from "@quenor/contract/testing/loopbackServer";

export const TEST_OFFLINE_CODE = "480279";

type ClientOptions = Partial<Omit<CloudSyncOptions, "credentials">> & {
  readonly credentials?: MemoryCredentialStorage;
};

export interface CloudSyncFixture {
  /** Fresh per test: routes and recorded requests forgotten. */
  readonly server: LoopbackServer;
  /** An address nobody listens on. */
  readonly unreachableUrl: string;
  /** A client of the test server with its own empty credential storage. */
  client(options?: ClientOptions): { sync: CloudSync; credentials: MemoryCredentialStorage };
}

/**
 * Starts one loopback server for the calling suite (call at describe level) and hands out
 * clients pointed at it.
 */
export function cloudSyncFixture(): CloudSyncFixture {
  let server: LoopbackServer | null = null;
  let unreachableUrl = "";
  beforeAll(async () => {
    unreachableUrl = await LoopbackServer.unusedUrl();
    server = await LoopbackServer.start();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => server?.reset());
  const running = (): LoopbackServer => {
    if (!server) throw new Error("the loopback server has not started");
    return server;
  };
  return {
    get server() {
      return running();
    },
    get unreachableUrl() {
      return unreachableUrl;
    },
    client(options = {}) {
      const credentials = options.credentials ?? new MemoryCredentialStorage();
      const sync = new CloudSync({
        baseUrl: running().baseUrl,
        offlineVerificationCode: TEST_OFFLINE_CODE,
        ...options,
        credentials,
      });
      return { sync, credentials };
    },
  };
}
