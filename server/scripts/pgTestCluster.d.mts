/**
 * Types of the test cluster helpers; null means PostgreSQL was not found.
 */
export function findPostgresBin(): string | null;
export function startCluster(): Promise<{ url: string; dir: string } | null>;
export function stopCluster(dir: string): void;
