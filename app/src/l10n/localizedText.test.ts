/*
 * Exercises the text lookup from the chosen language down to its fallbacks: English for an unknown
 * language, the key itself for an unknown text. It then covers what `formatText` adds, which is
 * plural forms, number writing and placeholders. The current language is module state that the
 * tests set before they look texts up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { languageChoices } from "./languageChoices";
import { englishLaunchTexts } from "./localizedStrings";
import { currentLanguage, formatText, localizedText, setCurrentLanguage } from "./localizedText";

describe("localizedText", () => {
  // The language outlives a test, so each one hands English on to the next.
  afterEach(() => setCurrentLanguage("en"));

  it.each([
    ["so", "flag", "Calamee"],
    ["am", "flag", "ምልክት አድርግ"],
    ["en", "flag", "Flag"],
    ["so", "login_title", "Ku guulayso imtixaanka\nFasalka 8aad ama 12aad"],
    ["am", "login_title", "የ8ኛ ወይም የ12ኛ ክፍል\nፈተናዎን ያልፉ"],
    ["en", "login_title", "Pass your\nGrade 8 or 12 exam"],
    [
      "so",
      "login_subtitle",
      "Ku tababar shan waraaqood oo imtixaan ah maaddo kasta, xitaa internet la'aan.",
    ],
    ["en", "login_subtitle", "Practice five exam papers per subject, even offline."],
    ["am", "exams_model_papers", "በብሔራዊ ፈተና ቅርጸት የተዘጋጁ ሞዴል ፈተናዎች"],
    ["am", "verify_subtitle", "ወደዚህ ቁጥር የተላከውን የ6 አሃዝ ኮድ ያስገቡ፦"],
    ["am", "log_out", "ውጣ"],
  ])("in %s gives %s as the table holds it", (code, key, text) => {
    setCurrentLanguage(code);
    expect(currentLanguage()).toBe(code);
    expect(localizedText(key)).toBe(text);
  });

  // Codes match exactly, so "EN" is unknown; "constructor" is inherited by plain objects and must
  // not pass for a language.
  it.each(["", "EN", "fr", "constructor"])("falls back to English for the language %j", (code) => {
    setCurrentLanguage(code);
    for (const [key, text] of Object.entries(englishLaunchTexts)) {
      // `localizedText` takes no count, so a plural entry answers with its `other` form.
      expect(localizedText(key)).toBe(typeof text === "string" ? text : text.other);
    }
    expect(localizedText("submit_title")).toBe("Submit exam?");
  });

  it.each(["en", "so", "am", "xx"])(
    "answers a key no language holds with the key, in %s",
    (code) => {
      setCurrentLanguage(code);
      expect(localizedText("no_such_text")).toBe("no_such_text");
      // Every plain object inherits `toString`; the lookup must see own keys only, or it would
      // return a function.
      expect(localizedText("toString")).toBe("toString");
    },
  );

  it("offers the login choices Somali, English, Amharic in that order, each in itself", () => {
    expect(languageChoices.map((c) => [c.label, c.code])).toEqual([
      ["Af-Soomaali", "so"],
      ["English", "en"],
      ["አማርኛ", "am"],
    ]);
  });

  // Zero shows how the plural rules differ: English takes `other` ("0 Violations"), while Amharic
  // takes `one` for 0 as well as 1 ("0 ፈተና", but "4 ፈተናዎች").
  it.each<[string, "attempt_violations" | "tests_count", number, string]>([
    ["en", "attempt_violations", 1, "1 Violation"],
    ["en", "attempt_violations", 2, "2 Violations"],
    ["en", "attempt_violations", 0, "0 Violations"],
    ["so", "attempt_violations", 1, "1 xadgudub"],
    ["am", "attempt_violations", 1, "1 ጥሰት"],
    ["am", "attempt_violations", 3, "3 ጥሰት"],
    ["am", "tests_count", 1, "1 ፈተና"],
    ["am", "tests_count", 0, "0 ፈተና"],
    ["am", "tests_count", 4, "4 ፈተናዎች"],
    ["so", "tests_count", 1, "1 imtixaan"],
    ["en", "tests_count", 1, "1 test"],
  ])("in %s writes %s of %i with the form its plural rule picks", (code, key, count, text) => {
    setCurrentLanguage(code);
    expect(formatText(key, { count })).toBe(text);
  });

  it("fills every placeholder, writes numbers as the language does and keeps unknown ones", () => {
    expect(formatText("submit_body", { answered: 1234, count: 60 }, "en")).toBe(
      "You have answered 1,234 of 60 questions.",
    );
    // A string value goes in as it is, and `{count}` stays visible because no value was given for
    // it.
    expect(formatText("submit_body", { answered: "7" }, "am")).toBe("ከ{count} ጥያቄዎች ውስጥ 7 መልሰዋል።");
  });

  it("builds its number and plural formatters once per locale, however many texts it fills", () => {
    // A list formats texts for every card that scrolls into view.
    const plurals = vi.spyOn(Intl, "PluralRules");
    const numbers = vi.spyOn(Intl, "NumberFormat");
    try {
      for (let i = 0; i < 50; i++) {
        for (const code of ["en", "so", "am"] as const) {
          formatText("attempt_violations", { count: i }, code);
        }
      }
      expect(formatText("attempt_violations", { count: 1234 }, "en")).toBe("1,234 Violations");
      // The loop fills 150 texts in three locales, so one formatter per locale means at most three
      // constructions. It is an upper limit because formatters built by earlier tests may be
      // reused.
      expect(plurals.mock.calls.length).toBeLessThanOrEqual(3);
      expect(numbers.mock.calls.length).toBeLessThanOrEqual(3);
    } finally {
      // Restored even when an expectation fails, so that later code gets the real `Intl`
      // constructors.
      plurals.mockRestore();
      numbers.mockRestore();
    }
  });
});
