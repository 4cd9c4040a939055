import type { TestProject } from "vitest/node";
import { startCluster, stopCluster } from "../../scripts/pgTestCluster.mjs";

/**
 * Gives the server tests a PostgreSQL: the one QUENOR_TEST_DATABASE_URL names, or else a
 * throwaway cluster when PostgreSQL is installed. Without either, they run on SQLite alone.
 */
export default async function postgresSetup(project: TestProject) {
  const given = process.env.QUENOR_TEST_DATABASE_URL;
  if (given) {
    project.provide("postgresUrl", given);
    return;
  }
  const cluster = await startCluster();
  if (!cluster) {
    console.warn("PostgreSQL is not installed: the server tests run against SQLite only.");
    project.provide("postgresUrl", "");
    return;
  }
  project.provide("postgresUrl", cluster.url);
  return () => stopCluster(cluster.dir);
}
