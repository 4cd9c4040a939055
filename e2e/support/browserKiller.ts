import { readFile, readlink } from "node:fs/promises";
import { join } from "node:path";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * How to kill the browser's whole process group at once, as a phone killing the app would;
 * found ahead, so that the kill itself comes without delay.
 */
export async function browserKiller(userDataDir: string): Promise<() => Promise<void>> {
  // Chromium names its process in the profile's lock: "host-pid".
  const owner = await readlink(join(userDataDir, "SingletonLock"));
  const pid = Number(owner.slice(owner.lastIndexOf("-") + 1));
  const group = await processGroup(`/proc/${pid}/stat`);
  // Only a group the browser leads, never the test runner's own.
  const target = group === pid && group !== (await processGroup("/proc/self/stat")) ? -group : pid;
  return async () => {
    process.kill(target, "SIGKILL");
    // Until the process has gone: a signal gives no event to wait on.
    while (isAlive(pid)) await sleep(10);
  };
}

async function processGroup(statFile: string): Promise<number> {
  const stat = await readFile(statFile, "utf8");
  return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[2]);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
