// A throwaway PostgreSQL cluster on loopback for the server tests, from Debian's package.
//   node server/scripts/pgTestCluster.mjs start   prints the shell lines that export its address
//   node server/scripts/pgTestCluster.mjs stop DIR
// As root, the cluster runs as the "postgres" user, since PostgreSQL refuses to run as root.
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./freePort.mjs";

/** The directory of initdb and pg_ctl: on the PATH, or the newest Debian installation. */
export function findPostgresBin() {
  const onPath = spawnSync("sh", ["-c", "command -v pg_ctl"], { encoding: "utf8" });
  if (onPath.status === 0 && onPath.stdout.trim()) return join(onPath.stdout.trim(), "..");
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, "bin", "pg_ctl")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], "bin") : null;
}

function postgresUser() {
  if (process.getuid?.() !== 0) return null;
  const id = (flag) => Number(execFileSync("id", [flag, "postgres"], { encoding: "utf8" }).trim());
  return { uid: id("-u"), gid: id("-g") };
}

function run(user, bin, command, args) {
  const file = join(bin, command);
  const [program, programArgs] = user
    ? ["runuser", ["-u", "postgres", "--", file, ...args]]
    : [file, args];
  const result = spawnSync(program, programArgs, { encoding: "utf8" });
  if (result.status !== 0) {
    throw new Error(`${command} failed: ${result.stderr || result.stdout || result.error}`);
  }
}

/** Starts a cluster in a new temporary directory; yields its address and directory. */
export async function startCluster() {
  const bin = findPostgresBin();
  if (!bin) return null;
  const user = postgresUser();
  const dir = mkdtempSync(join(tmpdir(), "quenor-pg-"));
  if (user) chownSync(dir, user.uid, user.gid);
  const data = join(dir, "data");
  const port = await freePort();
  run(user, bin, "initdb", [
    "-D",
    data,
    "-U",
    "postgres",
    "--auth=trust",
    "-E",
    "UTF8",
    "--no-sync",
  ]);
  // Durability is worth nothing for a cluster that lives for one test run.
  const options = `-k ${dir} -c listen_addresses=127.0.0.1 -p ${port} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
  run(user, bin, "pg_ctl", ["-D", data, "-o", options, "-l", join(dir, "log"), "-w", "start"]);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, dir };
}

export function stopCluster(dir) {
  const bin = findPostgresBin();
  if (bin && existsSync(join(dir, "data"))) {
    run(postgresUser(), bin, "pg_ctl", ["-D", join(dir, "data"), "-m", "immediate", "-w", "stop"]);
  }
  rmSync(dir, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, dir] = process.argv.slice(2);
  if (command === "start") {
    const cluster = await startCluster();
    if (!cluster) {
      console.error("No PostgreSQL found: apt-get install postgresql");
      process.exit(1);
    }
    console.log(`export QUENOR_TEST_DATABASE_URL=${cluster.url}`);
    console.log(`export QUENOR_TEST_PG_DIR=${cluster.dir}`);
  } else if (command === "stop" && dir) {
    stopCluster(dir);
  } else {
    console.error("Usage: node server/scripts/pgTestCluster.mjs start | stop DIR");
    process.exit(2);
  }
}
