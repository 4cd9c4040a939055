import { fork, type ChildProcess } from "node:child_process";
import { openSync, closeSync } from "node:fs";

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
