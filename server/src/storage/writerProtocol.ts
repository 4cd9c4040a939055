import type { QueryResult } from "kysely";
import type { WriterTaskName } from "./writerTasks";

/**
 * What the main thread asks of the SQLite writer thread; every request is answered once, by
 * its id. A statement with `tx` runs inside that open transaction, one without it runs alone
 * and is answered once committed. `begin` is answered when the transaction may run its
 * statements, `end` once it is committed (or undone, when `commit` is false).
 */
export type WriterRequest =
  | { readonly kind: "open"; readonly id: number }
  | {
      readonly kind: "statement";
      readonly id: number;
      readonly sql: string;
      readonly parameters: readonly unknown[];
      readonly tx: number | null;
    }
  | { readonly kind: "begin"; readonly id: number }
  | { readonly kind: "end"; readonly id: number; readonly tx: number; readonly commit: boolean }
  | {
      readonly kind: "task";
      readonly id: number;
      readonly name: WriterTaskName;
      readonly input: unknown;
    }
  | { readonly kind: "close"; readonly id: number };

/** An error as it crosses between threads: its class is lost, its name and code are kept. */
export interface SentError {
  readonly name: string;
  readonly message: string;
  readonly code?: unknown;
}

export type WriterReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: SentError };

export type StatementResult = QueryResult<unknown>;

export function sentError(error: unknown): SentError {
  if (!(error instanceof Error)) return { name: "Error", message: String(error) };
  const code = (error as { code?: unknown }).code;
  return code === undefined
    ? { name: error.name, message: error.message }
    : { name: error.name, message: error.message, code };
}

export function receivedError(sent: SentError): Error {
  const error = new Error(sent.message);
  error.name = sent.name;
  if (sent.code !== undefined) Object.assign(error, { code: sent.code });
  return error;
}
