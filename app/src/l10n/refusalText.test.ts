/*
 * Checks which words a refused call shows: the wait if there is one, else the app's text for a
 * known refusal, else the backend's message. The last test covers the step before that, from HTTP
 * status to kind of refusal.
 */
import { afterEach, describe, expect, it } from "vitest";
import { refusalOfStatus, type CloudResult } from "../backend/cloudResult";
import { setCurrentLanguage } from "./localizedText";
import { refusalText } from "./refusalText";

/**
 * Without extra fields this is a refusal of no known kind, which falls through to the backend's
 * words.
 */
const refused = (fields: Partial<CloudResult>): CloudResult => ({
  success: false,
  message: "Backend words.",
  ...fields,
});

describe("the words of a refused call", () => {
  afterEach(() => setCurrentLanguage("en"));

  it.each<[string, Partial<CloudResult>, string]>([
    ["en", { refusal: "wrongCode" }, "Invalid verification code."],
    ["so", { refusal: "wrongCode" }, "Koodhka xaqiijintu waa khalad."],
    ["am", { refusal: "wrongCode" }, "የማረጋገጫ ኮዱ ትክክል አይደለም።"],
    ["am", { refusal: "notAuthorised" }, "የመግቢያ ጊዜዎ አብቅቷል። በስልክ ቁጥርዎ እንደገና ይግቡ።"],
    [
      "so",
      { refusal: "tooMany", retryAfterSeconds: 240 },
      "Koodh cusub lama soo dirin. Isku day mar kale 4 daqiiqo kadib.",
    ],
    ["am", { refusal: "smsFailed" }, "ኤስኤምኤሱ ሊላክ አልቻለም፤ ትንሽ ቆይተው እንደገና ይሞክሩ።"],
    ["so", {}, "[Backend words.]"],
    ["am", { message: "Roster closed." }, "[Roster closed.]"],
  ])("in %s for %j reads %j", (code, fields, text) => {
    setCurrentLanguage(code);
    // The brackets prove that a text went through the `backendText` callback. With 240 seconds
    // given, the wait text wins over the `tooMany` text.
    expect(refusalText(refused(fields), (message) => `[${message}]`)).toBe(text);
  });

  // Only 401 depends on the flag here: a wrong code during a code check, an ended sign-in
  // otherwise.
  it.each<[number, boolean, string | undefined]>([
    [401, true, "wrongCode"],
    [401, false, "notAuthorised"],
    [403, false, "notAuthorised"],
    [429, false, "tooMany"],
    [502, false, "smsFailed"],
    [503, true, "busy"],
    [400, false, undefined],
    [500, false, undefined],
  ])("names status %i (code check %s) as %s", (status, codeCheck, kind) => {
    expect(refusalOfStatus(status, codeCheck)).toBe(kind);
  });
});
