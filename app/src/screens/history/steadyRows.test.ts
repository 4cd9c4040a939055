import { describe, expect, it } from "vitest";
import { SteadyRows } from "./steadyRows";

const range = (startIndex: number, endIndex: number, count = 100, overscan = 1) => ({
  startIndex,
  endIndex,
  count,
  overscan,
});

describe("SteadyRows", () => {
  it.each([
    ["the top of the list, both overscans below", range(0, 6), [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ["the middle, overscan either side", range(10, 16), [9, 10, 11, 12, 13, 14, 15, 16, 17]],
    ["the foot, both overscans above", range(95, 99), [93, 94, 95, 96, 97, 98, 99]],
    ["a list shorter than a screen", range(0, 2, 3), [0, 1, 2]],
  ])("draws the rows in view and the overscan on a first range, at %s", (_, shown, expected) => {
    expect(new SteadyRows().extract(shown)).toEqual(expected);
  });

  it("keeps drawing as many rows as it drew most, padding after the view or before it at the foot", () => {
    const rows = new SteadyRows();
    expect(rows.extract(range(10, 16))).toHaveLength(9);
    // One card fewer in view: the row after the overscan is drawn too.
    expect(rows.extract(range(11, 16))).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18]);
    // At the foot the padding goes before.
    expect(rows.extract(range(96, 99))).toEqual([91, 92, 93, 94, 95, 96, 97, 98, 99]);
  });

  it("gives the rows drawn together distinct keys, and a row coming in the key of one leaving", () => {
    const rows = new SteadyRows();
    let previous = rows.extract(range(0, 6));
    for (let start = 1; start < 90; start++) {
      const before = new Map(previous.map((index) => [index, rows.key(index)]));
      // One card more in view every other step, as when cards show in part at both edges.
      const drawn = rows.extract(range(start, start + 6 + (start % 2)));
      const keys = drawn.map((index) => rows.key(index));
      expect(new Set(keys).size).toBe(drawn.length);
      const left = previous.filter((index) => !drawn.includes(index));
      const came = drawn.filter((index) => !previous.includes(index));
      const freedKeys = new Set(left.map((index) => before.get(index)));
      // The rows that stay keep their keys.
      for (const [index, key] of before)
        if (drawn.includes(index)) expect(rows.key(index)).toBe(key);
      // A row that grows the count gets a key of its own; the others take the freed ones.
      const reused = came.map((index) => rows.key(index)).filter((key) => freedKeys.has(key));
      expect(reused).toHaveLength(Math.min(came.length, left.length));
      previous = drawn;
    }
  });
});
