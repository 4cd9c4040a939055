import { afterEach, describe, expect, it } from "vitest";
import { languageChoices } from "./languageChoices";
import { englishLaunchTexts } from "./localizedStrings";
import { currentLanguage, formatText, localizedText, setCurrentLanguage } from "./localizedText";

describe("localizedText", () => {
  afterEach(() => setCurrentLanguage("en"));

  it.each([
    ["so", "flag", "Calamee"],
    ["am", "flag", "ምልክት አድርግ"],
    ["en", "flag", "Flag"],
    ["so", "login_title", "Gudub imtixaankaaga\nFasalka 8aad ama 12aad"],
    ["am", "login_title", "የ8ኛ ወይም የ12ኛ ክፍል\nፈተናዎን ያልፉ"],
    ["en", "login_title", "Pass your\nGrade 8 or 12 exam"],
    [
      "so",
      "login_subtitle",
      "Ku tababar 5tii sano ee ugu dambeysay imtixaanadii hore, xitaa khadka la'aantiisa.",
    ],
    ["am", "verify_subtitle", "የተላከውን የ6 አሃዝ ኮድ ያስገቡ ወደ"],
    ["am", "log_out", "ውጣ"],
  ])("in %s gives %s as the table holds it", (code, key, text) => {
    setCurrentLanguage(code);
    expect(currentLanguage()).toBe(code);
    expect(localizedText(key)).toBe(text);
  });

  it.each(["", "EN", "fr", "constructor"])("falls back to English for the language %j", (code) => {
    setCurrentLanguage(code);
    for (const [key, text] of Object.entries(englishLaunchTexts)) {
      expect(localizedText(key)).toBe(typeof text === "string" ? text : text.other);
    }
    expect(localizedText("submit_title")).toBe("Submit exam?");
  });

  it.each(["en", "so", "am", "xx"])(
    "answers a key no language holds with the key, in %s",
    (code) => {
      setCurrentLanguage(code);
      expect(localizedText("no_such_text")).toBe("no_such_text");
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

  it.each<[string, number, string]>([
    ["en", 1, "1 Violation"],
    ["en", 2, "2 Violations"],
    ["en", 0, "0 Violations"],
    ["so", 1, "1 xadgudub"],
    ["am", 1, "1 ጥሰት"],
    ["am", 3, "3 ጥሰት"],
  ])("in %s writes %i violations with its plural rule", (code, count, text) => {
    setCurrentLanguage(code);
    expect(formatText("attempt_violations", { count })).toBe(text);
  });

  it.each<[string, number, string]>([
    ["am", 1, "1 ፈተና"],
    ["am", 0, "0 ፈተና"],
    ["am", 4, "4 ፈተናዎች"],
    ["so", 1, "1 imtixaan"],
    ["en", 1, "1 test"],
  ])("in %s counts %i tests with the noun its plural rule picks", (code, count, text) => {
    setCurrentLanguage(code);
    expect(formatText("tests_count", { count })).toBe(text);
  });

  it("fills every placeholder, writes numbers as the language does and keeps unknown ones", () => {
    expect(formatText("submit_body", { answered: 1234, count: 60 }, "en")).toBe(
      "You have answered 1,234 of 60 questions.",
    );
    expect(formatText("submit_body", { answered: "7" }, "am")).toBe("ከ{count} ጥያቄዎች ውስጥ 7 መልሰዋል።");
  });
});
