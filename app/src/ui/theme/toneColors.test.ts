/*
 * Checks that each tone's text reads at 4.5:1 on its own tint and on the theme's cards and page,
 * and that percentages fall into the right band.
 */
import { contrastRatio } from "./themeContrast";
import { darkColors, lightColors } from "./themeColors";
import { percentageBand, toneColors, type Tone } from "./toneColors";

const tones: Tone[] = ["green", "amber", "red", "grey"];

describe.each([
  ["light", false, lightColors],
  ["dark", true, darkColors],
])("tone colours of the %s theme", (_name, dark, theme) => {
  it.each(tones)("keep %s text readable on its tint, on cards and on the page", (tone) => {
    const colors = toneColors(tone, dark);
    for (const background of [colors.tint, theme.surface, theme.page]) {
      expect(contrastRatio(colors.text, background)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe("percentageBand", () => {
  // The rows straddle both band edges: 75 and 74, 50 and 49, so changing a `>=` to `>` fails here.
  it.each([
    [100, "green"],
    [75, "green"],
    [74, "amber"],
    [50, "amber"],
    [49, "red"],
    [0, "red"],
  ])("puts %i% in the %s band", (percentage, band) => {
    expect(percentageBand(percentage)).toBe(band);
  });
});
