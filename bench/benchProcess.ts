import { fork, type ChildProcess } from "node:child_process";
import { closeSync, openSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";

/** A server of the benchmark in its own process, so that the load generator has its own CPU. */
export interface BenchProcess<Ready> {
  readonly ready: Ready;
  stop(): Promise<void>;
}

/**
 * Starts `script` with `args` and `env`; its standard output, where the server logs, goes to
 * `logFile` as in a deployment. Resolves with the first IPC message, which says it listens.
 */
export async function startBenchProcess<Ready>(
  script: string,
  options: { args?: string[]; env?: Record<string, string>; logFile: string },
): Promise<BenchProcess<Ready>> {
  const log = openSync(options.logFile, "w");
  const child: ChildProcess = fork(script, options.args ?? [], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, ...options.env },
    stdio: ["ignore", log, "inherit", "ipc"],
  });
  closeSync(log);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`${script} ended (${code}) before it listened`)));
    child.once("message", (message) => resolve(message as Ready));
  });
  return {
    ready,
    async stop() {
      child.kill("SIGTERM");
      await exited;
    },
  };
}

/**
 * In the benchmark's server process: listens on loopback and, on SIGTERM, closes the server,
 * then its storage, then removes its scratch folder. Resolves with the address it listens on.
 */
export async function listenUntilStopped(
  app: {
    listen(options: { host: string; port: number }): Promise<unknown>;
    close(): Promise<unknown>;
    server: { address(): unknown };
  },
  storage: { close(): Promise<unknown> },
  scratch: string,
): Promise<string> {
  await app.listen({ host: "127.0.0.1", port: 0 });
  process.on("SIGTERM", () => {
    void app
      .close()
      .then(() => storage.close())
      .then(() => rmSync(scratch, { recursive: true, force: true }))
      .then(() => process.exit(0));
  });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}
