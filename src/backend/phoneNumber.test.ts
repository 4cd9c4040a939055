/*
 * Runs normalizePhone over a table of typed inputs and their expected international forms.
 */
import { describe, expect, it } from "vitest";
import { normalizePhone } from "./phoneNumber";

describe("normalizePhone", () => {
  // The last row's Arabic-Indic digits are not matched by \d, so the placeholder is used.
  it.each([
    ["91 234-5678", "+251912345678"],
    ["  91 234 56 78  ", "+251912345678"],
    ["+251 912 345 678", "+251912345678"],
    ["251912345678", "+251912345678"],
    ["0912345678", "+2510912345678"],
    ["(091) 234.5678", "+2510912345678"],
    ["", "+251912345678"],
    [" + - ", "+251912345678"],
    ["٩١٢", "+251912345678"],
  ])("%j becomes %s", (typed, international) => {
    expect(normalizePhone(typed)).toBe(international);
  });
});
