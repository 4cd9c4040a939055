import { Worker } from "node:worker_threads";
import {
  receivedError,
  type StatementResult,
  type WriterReply,
  type WriterRequest,
} from "./writerProtocol";
import type { WriterTaskInput, WriterTaskName, WriterTaskOutput } from "./writerTasks";

// The thread runs this package's TypeScript as the main thread does, through tsx.
const THREAD_BOOT = `import("tsx/esm/api").then(({ register }) => {
  register();
  return import(${JSON.stringify(new URL("./writerThread.ts", import.meta.url).href)});
});`;

interface Waiting {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

// Distributes Omit over the union, so each request keeps its own members.
type Unsent<R> = R extends unknown ? Omit<R, "id"> : never;

/**
 * The one connection that writes to a SQLite file, in a thread of its own (writerThread.ts):
 * better-sqlite3 runs each statement, and waits for the disk at each commit, on the thread
 * that calls it, and on the main thread that wait would hold up every request. Statements,
 * transactions and tasks are sent to the thread and answered when done; whatever is answered
 * as written is committed, on disk.
 */
export class SqliteWriter {
  /** Settles once the thread has opened the file, or failed to. */
  readonly opened: Promise<unknown>;
  private readonly thread: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private failure: Error | null = null;

  constructor(path: string) {
    this.thread = new Worker(THREAD_BOOT, { eval: true, workerData: { path } });
    // Only a request waiting for its answer keeps the process alive.
    this.thread.unref();
    this.thread.on("message", (reply: WriterReply) => this.answer(reply));
    this.thread.on("error", (error) => this.fail(error));
    this.thread.on("exit", (code) => this.fail(new Error(`The SQLite writer ended (${code})`)));
    this.opened = this.request({ kind: "open" });
    // Every statement fails with the same error; this promise need not be awaited.
    this.opened.catch(() => undefined);
  }

  execute(sql: string, parameters: readonly unknown[], tx: number | null) {
    return this.request<StatementResult>({ kind: "statement", sql, parameters, tx });
  }

  /** Opens a transaction and yields its number once its statements may run. */
  async begin(): Promise<number> {
    const tx = this.nextId++;
    await this.request({ kind: "begin" }, tx);
    return tx;
  }

  /** Resolves once the transaction is committed (or undone); rejects if its commit failed. */
  async end(tx: number, commit: boolean): Promise<void> {
    await this.request({ kind: "end", tx, commit });
  }

  task<N extends WriterTaskName>(name: N, input: WriterTaskInput<N>) {
    return this.request<WriterTaskOutput<N>>({ kind: "task", name, input });
  }

  /** Lets the writes already sent finish, closes the file and ends the thread. */
  async close(): Promise<void> {
    if (this.failure) return;
    await this.request({ kind: "close" });
    await this.thread.terminate();
  }

  private request<T>(message: Unsent<WriterRequest>, id = this.nextId++): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.waiting.size === 0) this.thread.ref();
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.thread.postMessage({ ...message, id } as WriterRequest);
    });
  }

  private answer(reply: WriterReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if (this.waiting.size === 0) this.thread.unref();
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(receivedError(reply.error));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}
