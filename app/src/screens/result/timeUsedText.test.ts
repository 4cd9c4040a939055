/*
 * Checks the cut-offs: an exact hour keeps its 0m, less than an hour shows minutes only, and 59
 * seconds counts as 0m.
 */
import { timeUsedText } from "./timeUsedText";

describe("timeUsedText", () => {
  it.each([
    [7380, "2h 3m"],
    [3900, "1h 5m"],
    [3600, "1h 0m"],
    [2520, "42m"],
    [59, "0m"],
    [0, "0m"],
  ])("writes %i s as %s", (seconds, text) => {
    expect(timeUsedText(seconds)).toBe(text);
  });
});
