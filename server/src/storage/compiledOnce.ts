import type { CompiledQuery, Compilable } from "kysely";

/**
 * A read built and compiled once, then run with each call's parameters: on the hottest reads,
 * building a statement costs more than running it. `sample` holds distinct values in the
 * order the statement takes its parameters, which is checked once here.
 */
export function compiledOnce<Row, Parameters extends readonly unknown[]>(
  build: (...parameters: Parameters) => Compilable<Row>,
  sample: Parameters,
): (...parameters: Parameters) => CompiledQuery<Row> {
  const compiled = build(...sample).compile();
  if (
    compiled.parameters.length !== sample.length ||
    compiled.parameters.some((value, i) => value !== sample[i])
  ) {
    throw new Error(`The statement takes its parameters in another order: ${compiled.sql}`);
  }
  return (...parameters) => ({ ...compiled, parameters });
}
