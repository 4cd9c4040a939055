/*
 * Holds the light and dark palettes to a contrast of 4.5:1 for each listed pair of text and
 * background, and checks the ratio function those tests rely on. The pair list runs once per
 * palette, so a pair added to it is tested in both.
 */
import { contrastRatio } from "./themeContrast";
import { darkColors, lightColors, type ThemeColors } from "./themeColors";

type Role = keyof ThemeColors;

// Every text role on every background it is drawn on.
const textPairs: [text: Role, background: Role][] = [
  ["onPrimary", "primary"],
  ["onFilledButton", "primary"],
  ["onSecondary", "secondary"],
  ["onPage", "page"],
  ["onSurface", "surface"],
  ["muted", "page"],
  ["muted", "surface"],
  ["muted", "tabBar"],
  ["primary", "page"],
  ["primary", "surface"],
  ["primary", "tabBar"],
  ["accentText", "surface"],
  ["errorText", "page"],
  ["errorText", "surface"],
  ["onError", "error"],
  ["onPrimaryTint", "primaryTint"],
  ["onWarmTint", "warmTint"],
  ["onHero", "heroStart"],
  ["onHero", "heroEnd"],
  ["heroStart", "onHero"],
];

describe.each([
  ["light", lightColors],
  ["dark", darkColors],
])("the %s theme", (_name, colors) => {
  it.each(textPairs)("draws %s on %s at 4.5:1 or more", (text, background) => {
    // A role can also be the boolean `dark`, hence String: listed by mistake, it would become
    // "true" or "false" and make contrastRatio throw.
    expect(contrastRatio(String(colors[text]), String(colors[background]))).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});

describe("contrastRatio", () => {
  // One decimal place is compared, so a result within 0.05 of the listed ratio passes.
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#FFFFFF", 1],
    ["#767676", "#FFFFFF", 4.54],
  ])("rates %s on %s at %f", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it("rejects a colour that is not #RRGGBB", () => {
    expect(() => contrastRatio("white", "#000000")).toThrow("Not a #RRGGBB colour");
  });
});
