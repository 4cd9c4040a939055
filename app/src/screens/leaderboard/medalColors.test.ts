/*
 * Checks the medal palette against both themes: score text and pillar text must reach a contrast
 * ratio of 4.5:1, and the pillar fills must be the same three medal colours in light and dark.
 */
import { contrastRatio } from "../../ui/theme/themeContrast";
import { darkColors, lightColors } from "../../ui/theme/themeColors";
import type { Place } from "./leaderboardView";
import { medalColors } from "./medalColors";

const places: Place[] = [1, 2, 3];

describe.each([
  ["light", false, lightColors],
  ["dark", true, darkColors],
])("medal colours of the %s theme", (_name, dark, theme) => {
  it.each(places)("keep place %i's score readable on the page and cards", (place) => {
    const { text } = medalColors(place, dark);
    // One score shade serves both backgrounds, so it must pass against the page and against the
    // card surface.
    for (const background of [theme.page, theme.surface]) {
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(places)("keep the text on place %i's pillar readable", (place) => {
    const { fill, onFill } = medalColors(place, dark);
    expect(contrastRatio(onFill, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it("fill the pillars gold, silver and bronze", () => {
    expect(places.map((place) => medalColors(place, dark).fill)).toEqual([
      "#FFD700",
      "#C0C0C0",
      "#CD7F32",
    ]);
  });
});
