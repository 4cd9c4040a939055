/*
 * Tests the percentages and the seed line shown in the retake dialog.
 */
import { buildRetakeBlueprint } from "../../exam/retakeBlueprint";
import { retakeSeedLine, wholePercent } from "./retakeDialogText";

describe("retake dialog", () => {
  // 0.29 × 100 is slightly below 29 in floating point, so a plain cut would give 28; 0.555 shows
  // that a real half is still cut to 55.
  it.each([
    [0.7, 70],
    [0.3, 30],
    [0.29, 29],
    [0.555, 55],
    [0.999, 99],
    [0, 0],
  ])("cuts the ratio %f to %i percent", (ratio, percent) => {
    expect(wholePercent(ratio)).toBe(percent);
  });

  it("writes the seed and the tier's mix", () => {
    // The fixed date makes the seed predictable: these milliseconds appear in the line as
    // 1700000000, without grouping.
    const blueprint = buildRetakeBlueprint([], "math_12", 2022, "", new Date(1_700_000_000_000));
    expect(retakeSeedLine(blueprint)).toBe("Seed: #1700000000 · 20% new/variant, 20% weak topics");
  });
});
