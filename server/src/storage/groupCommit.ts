import { sql } from "kysely";
import type { Executor } from "./database";

/** Transactions committed together at most: bounds how long one group holds the event loop. */
const GROUP_MAX = 64;

interface Queued {
  readonly work: (tx: Executor) => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * SQLite transactions that arrive while another runs are committed together: each runs in
 * its own savepoint, so a failure undoes only its own work, and all of them are answered
 * after the one COMMIT. better-sqlite3 is synchronous, so a commit's wait for the disk
 * stops every request; one wait per group instead of one per upload leaves the time to
 * reads. Between groups the event loop serves what else has arrived.
 */
export class GroupCommit {
  private readonly queue: Queued[] = [];
  private draining = false;

  constructor(
    private readonly run: <T>(work: (connection: Executor) => Promise<T>) => Promise<T>,
  ) {}

  transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.draining) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const group = this.queue.splice(0, GROUP_MAX);
        let outcomes: Outcome[];
        try {
          outcomes = await this.run((connection) => commitGroup(connection, group));
        } catch (error) {
          outcomes = group.map(() => ({ ok: false, error }));
        }
        group.forEach((queued, i) => {
          const outcome = outcomes[i]!;
          if (outcome.ok) queued.resolve(outcome.value);
          else queued.reject(outcome.error);
        });
        // Lets the requests that came meanwhile in, the next group's among them.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      this.draining = false;
    }
  }
}

async function commitGroup(connection: Executor, group: readonly Queued[]): Promise<Outcome[]> {
  // IMMEDIATE: another process (an administrator's command) cannot slip a write in between
  // this transaction's first read and its first write.
  await sql`BEGIN IMMEDIATE`.execute(connection);
  try {
    const outcomes: Outcome[] = [];
    for (const { work } of group) {
      await sql`SAVEPOINT grouped`.execute(connection);
      try {
        const value = await work(connection);
        await sql`RELEASE grouped`.execute(connection);
        outcomes.push({ ok: true, value });
      } catch (error) {
        // Should undoing fail, the whole group fails with it below.
        await sql`ROLLBACK TO grouped`.execute(connection);
        await sql`RELEASE grouped`.execute(connection);
        outcomes.push({ ok: false, error });
      }
    }
    await sql`COMMIT`.execute(connection);
    return outcomes;
  } catch (error) {
    await sql`ROLLBACK`.execute(connection).catch(() => undefined);
    throw error;
  }
}
