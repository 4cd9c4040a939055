/** Median wall time of `run` over `rounds` rounds, in milliseconds, after a warm-up. */
export function medianMs(run: () => void, rounds = 15): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Async variant of `medianMs`. */
export async function medianMsAsync(run: () => Promise<void>, rounds = 15): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The median of some figures. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Prints one figure against its target; returns whether it is met. */
export function report(
  name: string,
  value: number,
  target: number,
  unit = "×",
  comparison: "≤" | "<" | "≥" = "≤",
): boolean {
  const ok = { "<": value < target, "≤": value <= target, "≥": value >= target }[comparison];
  console.log(
    `${ok ? "ok  " : "MISS"} ${name}: ${value.toFixed(3)}${unit} (target ${comparison} ${target}${unit})`,
  );
  return ok;
}

/** Prints the outcome and makes the process fail when a target was missed. */
export function finish(ok: boolean): void {
  console.log(ok ? "all targets met" : "some targets missed");
  if (!ok) process.exitCode = 1;
}
