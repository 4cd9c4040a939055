import { spawn, type ChildProcess } from "node:child_process";
import { freePort } from "../../scripts/freePort.mjs";

const ROOT = new URL("../../../", import.meta.url).pathname;
const MAIN = new URL("../main.ts", import.meta.url).pathname;

/**
 * How `npm run server` starts the server: Node with tsx as a loader, so that signals reach the
 * server itself (tsx's launcher would kill it when it does not answer a signal within 60 ms).
 */
export const SERVER_COMMAND = {
  file: process.execPath,
  args: ["--import", "tsx", MAIN],
  cwd: ROOT,
} as const;

export interface ServerProcess {
  readonly baseUrl: string;
  readonly port: number;
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;
}

/** Starts `npm run server` as its own process and waits until it answers. */
export async function startProcess(
  env: Record<string, string | undefined>,
): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(SERVER_COMMAND.file, [...SERVER_COMMAND.args], {
    cwd: SERVER_COMMAND.cwd,
    env: {
      ...process.env,
      ...env,
      NODE_ENV: "development",
      HOST: "127.0.0.1",
      PORT: String(port),
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const healthy = await fetch(`${baseUrl}/api/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (healthy) return { baseUrl, port, child, exited };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill("SIGKILL");
  throw new Error("the server process did not start");
}
