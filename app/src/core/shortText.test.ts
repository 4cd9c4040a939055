/*
 * Checks that text is cut by the characters a reader counts, not by code units.
 */
import { describe, expect, it } from "vitest";
import { MAX_SHOWN_LENGTH, shortText } from "./shortText";

describe("shortText", () => {
  it("leaves text up to the limit as it is", () => {
    expect(shortText("Invalid code entered.")).toBe("Invalid code entered.");
    const full = "x".repeat(MAX_SHOWN_LENGTH);
    expect(shortText(full)).toBe(full);
  });

  it("cuts longer text to the limit, the ellipsis included", () => {
    const shown = shortText("a".repeat(3_000_000));
    expect(shown).toHaveLength(200);
    expect(shown).toBe("a".repeat(199) + "…");
  });

  it("counts what a reader sees as one character and never splits it", () => {
    // Each flag is four code units, each accented letter two.
    const flags = "🇪🇹".repeat(10);
    // Ten flags are 40 code units, past the limit of 10, so the text is returned whole only
    // because its characters are counted. This relies on `Intl.Segmenter`; the fallback would
    // count code points.
    expect(shortText(flags, 10)).toBe(flags);
    expect(shortText(flags + "🇪🇹", 10)).toBe("🇪🇹".repeat(9) + "…");
    expect(shortText("e\u0301".repeat(6), 5)).toBe("e\u0301".repeat(4) + "…");
  });
});
