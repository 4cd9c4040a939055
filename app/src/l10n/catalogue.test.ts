/*
 * Holds the Somali and Amharic tables to the English one, separately for the launch texts and the
 * signed-in screens' texts. English sets the keys and placeholders the other two must match. A
 * last check keeps the keys of both catalogues apart.
 */
import { describe, expect, it } from "vitest";
import launchAm from "./catalogue/launch.am";
import launchEn from "./catalogue/launch.en";
import launchSo from "./catalogue/launch.so";
import { screenTexts } from "./screenTexts";
import type { TextTable } from "./localizedStrings";
import type { LanguageCode } from "./textEntry";
import { placeholdersOf } from "@quenor/contract/textCatalogue";

const launchTexts: Readonly<Record<LanguageCode, TextTable>> = {
  en: launchEn,
  so: launchSo,
  am: launchAm,
};
const parts = { launch: launchTexts, screens: screenTexts };

describe.each(Object.entries(parts))("the %s catalogue", (_, tables) => {
  const english = Object.keys(tables.en);

  it.each(["so", "am"] as const)("holds every English key in %s, and no other", (code) => {
    expect(Object.keys(tables[code]).sort()).toEqual([...english].sort());
  });

  it.each(["so", "am"] as const)("keeps the placeholders of every key in %s", (code) => {
    // A key missing on either side counts as differing, so a failure lists it by name.
    const differing = english.filter((key) => {
      const own = tables[code][key];
      const base = tables.en[key];
      return own === undefined || base === undefined
        ? true
        : placeholdersOf(own).join() !== placeholdersOf(base).join();
    });
    expect(differing).toEqual([]);
  });

  it.each(["en", "so", "am"] as const)("gives plural entries an other form in %s", (code) => {
    for (const entry of Object.values(tables[code])) {
      // A table may leave out `one`, as Somali does for `try_again_seconds`, but never `other`.
      if (typeof entry !== "string") expect(entry.other).toBeTruthy();
      else expect(entry.trim()).not.toBe("");
    }
  });
});

describe("the two catalogues", () => {
  it("share no key, so the later never hides the earlier", () => {
    const launch = new Set(Object.keys(launchEn));
    // `addTexts` merges with `Object.assign`, so a shared key would change its text once the
    // screens' texts load.
    expect(Object.keys(screenTexts.en).filter((key) => launch.has(key))).toEqual([]);
  });
});
