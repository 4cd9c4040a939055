import { describe, expect, it } from "vitest";
import { signInText } from "./smsSender";

describe("the sign-in message", () => {
  it.each<[number, string]>([
    [60_000, "It expires in 1 minute."],
    [30_000, "It expires in 1 minute."],
    [120_000, "It expires in 2 minutes."],
    [300_000, "It expires in 5 minutes."],
  ])("after %i ms left says %j", (ttlMs, line) => {
    expect(signInText("en", "123456", ttlMs)).toContain(line);
  });
});

describe("the sign-in message in Somali and Amharic", () => {
  it.each([
    ["so", "Waqtigiisu wuxuu dhacayaa 10 daqiiqo kadib."],
    ["am", "በ10 ደቂቃ ውስጥ ጊዜው ያልፋል።"],
  ])("in %s says when the code expires: %j", (language, line) => {
    expect(signInText(language, "123456", 600_000)).toContain(line);
  });

  // Plain ASCII goes as GSM-7 (160 a message); any other script as UCS-2 (70 a message).
  it.each(["en", "so", "am"])("in %s fits one text message", (language) => {
    const text = signInText(language, "123456", 600_000);
    const limit = /^[\x20-\x7e]*$/.test(text) ? 160 : 70;
    expect([...text].length).toBeLessThanOrEqual(limit);
  });
});
