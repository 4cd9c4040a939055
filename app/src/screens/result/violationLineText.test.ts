/*
 * Tests the translation of stored violation lines, and that lines which cannot be translated come
 * back unchanged.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../../l10n/localizedText";
import { violationLineText } from "./violationLineText";

describe("a stored violation line on the result screen", () => {
  // The language is shared state outside the test, so it is put back to keep one case from
  // affecting the next.
  afterEach(() => setCurrentLanguage("en"));

  // The question part may be any text, so "Q?" still matches. The focusLost line fits the pattern
  // too, but its kind has no translation key and it is returned as stored.
  it.each([
    ["en", "Left App at 125s (Q7)", "Left App at 125s (Q7)"],
    ["so", "Left App at 125s (Q7)", "Ka bixitaanka app-ka: 125 ilbiriqsi (S7)"],
    ["am", "appKilled at 1802s (Q?)", "መተግበሪያው ተዘግቷል፦ 1802 ሰከንድ (ጥ?)"],
    ["am", "screenshot at 4s (Q12)", "የስክሪንሾት ሙከራ፦ 4 ሰከንድ (ጥ12)"],
    ["so", "something else entirely", "something else entirely"],
    ["am", "focusLost at 3s (Q1)", "focusLost at 3s (Q1)"],
  ])("in %s shows %j as %j", (code, line, text) => {
    setCurrentLanguage(code);
    expect(violationLineText(line)).toBe(text);
  });
});
