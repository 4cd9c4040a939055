/*
 * Holds the Somali and Amharic catalogues to the English one, which is the reference for keys and
 * placeholders, and then tries the lookup itself with singular, plural and number values.
 */
import { describe, expect, it } from "vitest";
import { placeholdersOf } from "@quenor/contract/textCatalogue";
import { dashboardTexts, translator } from "./dashboardTexts";

const english = Object.keys(dashboardTexts.en) as (keyof typeof dashboardTexts.en)[];

describe("the dashboard catalogue", () => {
  it.each(["so", "am"] as const)("holds every English key in %s, and no other", (code) => {
    // Both lists are sorted, so the order of keys in a catalogue doesn't matter, while a missing
    // or a surplus key fails.
    expect(Object.keys(dashboardTexts[code]).sort()).toEqual([...english].sort());
  });

  it.each(["so", "am"] as const)("keeps the placeholders of every key in %s", (code) => {
    // Gathering the differing keys first makes one failure name them together instead of stopping
    // at the first.
    const differing = english.filter(
      (key) =>
        placeholdersOf(dashboardTexts[code][key]).join() !==
        placeholdersOf(dashboardTexts.en[key]).join(),
    );
    expect(differing).toEqual([]);
  });

  it.each(["so", "am"] as const)("translates the page names in %s", (code) => {
    const same = english.filter(
      (key) => key.startsWith("page_") && dashboardTexts[code][key] === dashboardTexts.en[key],
    );
    expect(same).toEqual([]);
  });

  it("fills placeholders and plurals in the chosen language", () => {
    expect(translator("en")("approved_count", { count: 1 })).toBe("1 student approved.");
    expect(translator("en")("approved_count", { count: 3 })).toBe("3 students approved.");
    expect(translator("so")("grade_value", { grade: 8 })).toContain("8");
  });
});
