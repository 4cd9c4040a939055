// The SQLite writer thread (see SqliteWriter): owns the one connection that writes, and
// commits the transactions that arrive together as one group.
import { parentPort, workerData } from "node:worker_threads";
import { CompiledQuery, Kysely, SqliteDialect } from "kysely";
import type { Executor } from "./database";
import { GroupCommit } from "./groupCommit";
import { sqliteConnection } from "./sqliteConnection";
import type { Tables } from "./tables";
import { sentError, type WriterReply, type WriterRequest } from "./writerProtocol";
import { runWriterTask } from "./writerTasks";

/** Undoes a transaction its caller ended without committing. */
class Undone extends Error {}

interface OpenTransaction {
  readonly tx: Executor;
  /** Ends the transaction's turn: committed with its group, or undone. */
  readonly finish: (commit: boolean) => void;
  /** Settles when its group has committed. */
  readonly committed: Promise<void>;
}

const port = parentPort;
if (!port) throw new Error("writerThread runs as a worker thread");
const { path } = workerData as { path: string };

let db: Kysely<Tables> | null = null;
let openError: unknown = null;
try {
  db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: sqliteConnection(path, false) }),
  });
} catch (error) {
  openError = error;
}
const group = new GroupCommit((work) => {
  if (!db) throw openError;
  return db.connection().execute(work);
});
const open = new Map<number, OpenTransaction>();

function reply(id: number, outcome: Promise<unknown>): void {
  outcome.then(
    (value) => port!.postMessage({ id, ok: true, value } satisfies WriterReply),
    (error: unknown) =>
      port!.postMessage({ id, ok: false, error: sentError(error) } satisfies WriterReply),
  );
}

function statement(sql: string, parameters: readonly unknown[]) {
  return CompiledQuery.raw(sql, [...parameters]);
}

/** A transaction the main thread runs statement by statement, in its turn within a group. */
function begin(id: number): void {
  let began!: () => void;
  const ready = new Promise<void>((resolve) => (began = resolve));
  const committed = group.transaction(
    (tx) =>
      new Promise<void>((resolve, reject) => {
        open.set(id, {
          tx,
          finish: (commit) => (commit ? resolve() : reject(new Undone())),
          committed,
        });
        began();
      }),
  );
  // Failing here, the transaction never began: its group's commit failed.
  committed.catch(() => undefined);
  reply(id, Promise.race([ready, committed]));
}

function end(id: number, tx: number, commit: boolean): void {
  const transaction = open.get(tx);
  if (!transaction) {
    reply(id, Promise.reject(new Error(`No open transaction ${tx}`)));
    return;
  }
  open.delete(tx);
  transaction.finish(commit);
  reply(
    id,
    transaction.committed.catch((error: unknown) => {
      if (!commit && error instanceof Undone) return;
      throw error;
    }),
  );
}

async function close(): Promise<void> {
  if (!db) return;
  // Whatever was sent before is queued ahead of this and committed first.
  await group.transaction(async () => undefined);
  await db.destroy();
  db = null;
}

port.on("message", (request: WriterRequest) => {
  switch (request.kind) {
    case "open":
      reply(request.id, openError ? Promise.reject(openError) : Promise.resolve());
      return;
    case "statement": {
      const query = statement(request.sql, request.parameters);
      if (request.tx === null) {
        reply(
          request.id,
          group.transaction((tx) => tx.executeQuery(query)),
        );
        return;
      }
      const transaction = open.get(request.tx);
      reply(
        request.id,
        transaction
          ? transaction.tx.executeQuery(query)
          : Promise.reject(new Error(`No open transaction ${request.tx}`)),
      );
      return;
    }
    case "begin":
      begin(request.id);
      return;
    case "end":
      end(request.id, request.tx, request.commit);
      return;
    case "task":
      reply(
        request.id,
        group.transaction((tx) =>
          runWriterTask(tx, "sqlite", request.name, request.input as never),
        ),
      );
      return;
    case "close":
      reply(request.id, close());
      return;
  }
});
