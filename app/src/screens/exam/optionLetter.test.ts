/*
 * Pins the letters at both ends of the range and the number shown on either side.
 */
import { optionLetter } from "./optionLetter";

describe("optionLetter", () => {
  it.each([
    [0, "A"],
    [3, "D"],
    [4, "4"],
    [-1, "-1"],
  ])("labels option %i as %s", (index, letter) => {
    expect(optionLetter(index)).toBe(letter);
  });
});
