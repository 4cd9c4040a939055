/*
 * Checks the wait texts and the clock, mainly at the edges where rounding or the unit changes.
 */
import { codeRefusedText, tryAgainText, waitClock } from "./waitTexts";

describe("the wait of a refused code request", () => {
  // Waits round up: 181 s is just over three minutes and reads 4, and 0.3 s reads 1 second.
  // Minutes start at exactly 60 s, and the unknown language "fr" answers in English.
  it.each<[number, string, string]>([
    [240, "en", "Try again in 4 minutes."],
    [181, "en", "Try again in 4 minutes."],
    [60, "en", "Try again in 1 minute."],
    [1, "en", "Try again in 1 second."],
    [30, "en", "Try again in 30 seconds."],
    [0.3, "en", "Try again in 1 second."],
    [240, "so", "Isku day mar kale 4 daqiiqo kadib."],
    [45, "so", "Isku day mar kale 45 ilbiriqsi kadib."],
    [240, "am", "ከ4 ደቂቃ በኋላ እንደገና ይሞክሩ።"],
    [1, "am", "ከ1 ሰከንድ በኋላ እንደገና ይሞክሩ።"],
    [240, "fr", "Try again in 4 minutes."],
  ])("%i s in %s reads %j", (seconds, language, text) => {
    expect(tryAgainText(seconds, language)).toBe(text);
  });

  it.each([
    ["en", "No new code was sent. Try again in 4 minutes."],
    ["so", "Koodh cusub lama soo dirin. Isku day mar kale 4 daqiiqo kadib."],
    ["am", "አዲስ ኮድ አልተላከም። ከ4 ደቂቃ በኋላ እንደገና ይሞክሩ።"],
  ])("says in %s that no code is on its way", (language, text) => {
    expect(codeRefusedText(240, language)).toBe(text);
  });

  // Seconds are padded to two digits, and minutes run past 59 without turning into hours.
  it.each([
    [239, "3:59"],
    [5, "0:05"],
    [3600, "60:00"],
    [0, "0:00"],
  ])("shows %i s as %s", (seconds, clock) => {
    expect(waitClock(seconds)).toBe(clock);
  });
});
