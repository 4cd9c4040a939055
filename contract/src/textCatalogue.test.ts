/*
 * Pins down how catalogue texts are filled and which languages, locales and members the helpers
 * accept. The cases call the functions directly with small literal entries, so no real catalogue
 * is needed.
 */
import { describe, expect, it } from "vitest";
import { fillText, languageOrEnglish, localeOf, ownMember, placeholdersOf } from "./textCatalogue";

describe("fillText", () => {
  const students = { one: "{count} student", other: "{count} students" } as const;

  it.each([
    ["en", 1, "1 student"],
    ["en", 0, "0 students"],
    ["en", 2500, "2,500 students"],
  ] as const)("in %s picks the plural form for %d", (code, count, text) => {
    // The expected 2,500 shows that the count is also written with the language's digit grouping.
    expect(fillText(students, { count }, code)).toBe(text);
  });

  it("fills named placeholders and keeps one without a value", () => {
    expect(fillText("{name} of {school}", { name: "Amina" }, "so")).toBe("Amina of {school}");
  });

  it("does not take inherited members as values", () => {
    // An empty object still inherits `toString`; a plain index would put that function into the
    // text.
    expect(fillText("{toString}", {}, "en")).toBe("{toString}");
  });

  it("falls back to the other form when the language has no form for the rule", () => {
    // Amharic puts 1 under the rule "one", which this entry lacks.
    expect(fillText({ other: "{count} items" }, { count: 1 }, "am")).toBe("1 items");
  });
});

describe("the helpers", () => {
  it.each([
    ["so", "so"],
    ["am", "am"],
    ["en", "en"],
    ["fr", "en"],
    ["", "en"],
    [null, "en"],
  ] as const)("reads the language %j as %s", (code, known) => {
    expect(languageOrEnglish(code)).toBe(known);
  });

  it("writes the locales Intl gets", () => {
    expect([localeOf("en"), localeOf("so"), localeOf("am")]).toEqual(["en", "so-ET", "am-ET"]);
  });

  it("reads own members only", () => {
    expect(ownMember({ a: 1 }, "a")).toBe(1);
    expect(ownMember({}, "constructor")).toBeUndefined();
  });

  it("lists the placeholders of every plural form", () => {
    // `count` stands in both forms but is listed once, and the names come out sorted.
    expect(placeholdersOf({ one: "{count} in {name}", other: "{count} in {place}" })).toEqual([
      "count",
      "name",
      "place",
    ]);
  });
});
