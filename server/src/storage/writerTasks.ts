import { takeUpload } from "../services/attemptSync";
import { storeAttemptsIn } from "./attemptRepository";
import type { Engine, Executor } from "./database";

/**
 * Transactions run whole where the engine writes, by name: on SQLite in the writer thread, so
 * that building and running their statements never holds up the requests of the main thread.
 * Their input and result cross threads, so they are plain data.
 */
export const writerTasks = {
  storeAttempts: storeAttemptsIn,
  takeUpload,
} satisfies Record<string, (tx: Executor, engine: Engine, input: never) => Promise<unknown>>;

type Tasks = typeof writerTasks;
export type WriterTaskName = keyof Tasks;
export type WriterTaskInput<N extends WriterTaskName> = Parameters<Tasks[N]>[2];
export type WriterTaskOutput<N extends WriterTaskName> = Awaited<ReturnType<Tasks[N]>>;

export function runWriterTask<N extends WriterTaskName>(
  tx: Executor,
  engine: Engine,
  name: N,
  input: WriterTaskInput<N>,
): Promise<WriterTaskOutput<N>> {
  const task = writerTasks[name] as (
    tx: Executor,
    engine: Engine,
    input: WriterTaskInput<N>,
  ) => Promise<WriterTaskOutput<N>>;
  return task(tx, engine, input);
}
