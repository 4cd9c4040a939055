import { afterEach, describe, expect, it } from "vitest";
import { languageChoices } from "./languageChoices";
import { LocalizedStrings } from "./localizedStrings";
import { currentLanguage, localizedText, setCurrentLanguage } from "./localizedText";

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
      "Ku tababar shan waraaqood oo imtixaan ah maaddo kasta, xitaa khadka la'aantiisa.",
    ],
    ["en", "login_subtitle", "Practice five exam papers per subject, even offline."],
    ["am", "exams_model_papers", "በብሔራዊ ፈተና ቅርጸት የተዘጋጁ ሞዴል ፈተናዎች"],
    ["am", "verify_subtitle", "የተላከውን የ6 አሃዝ ኮድ ያስገቡ ወደ"],
    ["am", "log_out", "ውጣ"],
  ])("in %s gives %s as the table holds it", (code, key, text) => {
    setCurrentLanguage(code);
    expect(currentLanguage()).toBe(code);
    expect(localizedText(key)).toBe(text);
  });

  it.each(["", "EN", "fr", "constructor"])("falls back to English for the language %j", (code) => {
    setCurrentLanguage(code);
    for (const [key, text] of Object.entries(LocalizedStrings.en)) {
      expect(localizedText(key)).toBe(text);
    }
  });

  it.each(["en", "so", "am", "xx"])(
    "answers a key no language holds with the key, in %s",
    (code) => {
      setCurrentLanguage(code);
      expect(localizedText("regional_leaderboard")).toBe("regional_leaderboard");
      expect(localizedText("toString")).toBe("toString");
    },
  );

  it("holds the same keys in every language", () => {
    const keys = Object.keys(LocalizedStrings.en);
    expect(keys).toHaveLength(66);
    expect(Object.keys(LocalizedStrings.so)).toEqual(keys);
    expect(Object.keys(LocalizedStrings.am)).toEqual(keys);
  });

  it("offers the login choices Somali, English, Amharic in that order", () => {
    expect(languageChoices.map((c) => [c.label, c.code])).toEqual([
      ["Soomaali", "so"],
      ["English", "en"],
      ["Amharic", "am"],
    ]);
  });
});
