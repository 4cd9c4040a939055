/*
 * Pins the string hash, the generator and the shuffle to fixed results, since a change in any of
 * them would reorder retakes. Seeds are constants, so every run draws the same numbers.
 */
import { describe, expect, it } from "vitest";
import { shuffleWithSeed, SplitMix64, stringHash } from "./seededShuffle";

describe("stringHash", () => {
  // Negative results come from wrapping to a signed 32-bit integer. The emoji is a surrogate pair
  // and is hashed as two UTF-16 code units.
  it.each([
    ["", 0],
    ["a", 97],
    ["hello", 99162322],
    ["+251912345678", -1167670054],
    ["su\u2019aal \u{1F600}", -1313545618],
  ])("hashes %j like Java's String.hashCode", (text, hash) => {
    expect(stringHash(text)).toBe(hash);
  });
});

describe("SplitMix64", () => {
  it("matches the published reference outputs for seed 1234567", () => {
    const random = new SplitMix64(1234567);
    // State carries over between calls, so order matters. The third output exceeds 2^63 and must
    // stay unsigned.
    expect([random.next(), random.next(), random.next()]).toEqual([
      6457827717110365317n,
      3203168211198807973n,
      9817491932198370423n,
    ]);
  });

  it("draws every value of a small range", () => {
    const random = new SplitMix64(42);
    const seen = new Set(Array.from({ length: 200 }, () => random.nextBelow(3)));
    expect([...seen].sort()).toEqual([0, 1, 2]);
  });
});

describe("shuffleWithSeed", () => {
  const shuffled = (length: number, seed: number | bigint) => {
    const list = Array.from({ length }, (_, i) => i);
    shuffleWithSeed(list, seed);
    return list;
  };

  it("gives the same permutation for the same seed and another for another seed", () => {
    expect(shuffled(60, 1773139447)).toEqual(shuffled(60, 1773139447));
    expect(shuffled(60, 1773139447)).not.toEqual(shuffled(60, 1773139448));
    const inOrder = Array.from({ length: 60 }, (_, i) => i);
    expect(shuffled(60, 99)).not.toEqual(inOrder);
    // Sorting back to 0..59 shows that no element was lost or duplicated.
    expect(shuffled(60, 99).sort((a, b) => a - b)).toEqual(inOrder);
  });

  it("leaves lists of length 0 and 1 alone", () => {
    expect(shuffled(0, 5)).toEqual([]);
    expect(shuffled(1, 5)).toEqual([0]);
  });

  // Both forms of -7 wrap to the same unsigned state, 2^64 - 7.
  it("treats a number seed and the same BigInt seed alike", () => {
    expect(shuffled(10, -7)).toEqual(shuffled(10, -7n));
  });
});
