/*
 * Runs the rate limiter on each engine that testEngines yields, to show that the limit holds under
 * racing calls and that a refusal costs nothing.
 */
import { describe, expect, it } from "vitest";
import { storageFixture, testEngines } from "../testing/testServer";

describe.each(testEngines())("limits on signing in, on %s", (engine) => {
  const fx = storageFixture(engine);
  const open = async () => (await fx.open()).signIn;

  // PostgreSQL serves several server processes, each with its own pool; SQLite serves one
  // process through one writing connection.
  it("lets exactly the limit through when many requests race", async () => {
    const first = await open();
    const second = engine === "postgres" ? await open() : first;
    const check = [{ key: "race", limit: 5, windowMs: 60_000 }];
    // The clock is passed in, so all twenty calls share the instant 1000 and a refused one must
    // wait the whole window.
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? first : second).consumeRateLimits(check, 1000)),
    );
    expect(outcomes.filter((outcome) => outcome.allowed)).toHaveLength(5);
    expect(outcomes.find((outcome) => !outcome.allowed)).toEqual({
      allowed: false,
      retryAfterMs: 60_000,
    });
    // The window leaves out its own start: 61,000 - 60,000 = 1000, and events at exactly 1000 no
    // longer count.
    expect(await first.consumeRateLimits(check, 61_000)).toEqual({ allowed: true });
  });

  it("counts a refused request against no key", async () => {
    const signIn = await open();
    const checks = [
      { key: "a", limit: 2, windowMs: 1000 },
      { key: "b", limit: 1, windowMs: 1000 },
    ];
    expect(await signIn.consumeRateLimits(checks, 0)).toEqual({ allowed: true });
    // Only "b" is full here, yet the whole request is refused.
    expect((await signIn.consumeRateLimits(checks, 1)).allowed).toBe(false);
    // "a" still has its second place: the refused request took nothing.
    expect(await signIn.consumeRateLimits([checks[0]!], 2)).toEqual({ allowed: true });
  });
});
