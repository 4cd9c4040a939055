/*
 * Checks the pure functions that turn profile and identity data into the texts and badges on the
 * screen, without rendering a component. Most cases are tables of stored values and the expected
 * result, with emphasis on empty, missing and wrongly typed input. The expected texts are English
 * unless a test sets another language, and that language is shared module state, so the tests that
 * change it must put it back.
 */
import { setCurrentLanguage } from "../../l10n/localizedText";
import { profileDefaults } from "../../profile/profileStore";
import {
  averageScoreLabel,
  avatarInitial,
  enrolmentNotice,
  identityCardOf,
  identityName,
  identityView,
  lastCheckedLine,
  matchedLine,
  preselectedSchool,
} from "./profileView";
import { affiliationBadge, studentBadge } from "./verificationBadge";

describe("the profile header", () => {
  // An empty name falls back to "S". The last name begins with a character that takes two UTF-16
  // units, so taking the initial with name[0] would give half of it and fail.
  it.each([
    ["hodan", "H"],
    ["Student", "S"],
    ["", "S"],
    ["ሰላም", "ሰ"],
    ["𝒜da", "𝒜"],
  ])("draws %j with the initial %s", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe("the average score", () => {
  it("is written with a percent sign", () => {
    expect(averageScoreLabel(73)).toBe("73%");
  });
});

describe("the identity", () => {
  // Null means nothing is known, which the page treats differently from false: null hides the
  // authorization card, false shows it.
  it("is absent altogether while empty", () => {
    expect(identityView({})).toEqual({ authorized: null, qr: null, idLine: "" });
  });

  // The reply's members are not assumed to have the right type. Only a real true counts as
  // authorized, so "yes" reads as false, while the number 12 is still written as "ID: 12". A null
  // userId gives an empty line instead of "ID: null".
  it.each([
    [
      { authorized: true, qr: "Q1", userId: "U-7" },
      { authorized: true, qr: "Q1", idLine: "ID: U-7" },
    ],
    [
      { authorized: "yes", qr: null, userId: 12 },
      { authorized: false, qr: null, idLine: "ID: 12" },
    ],
    [
      { authorized: false, qr: "Q2", userId: null },
      { authorized: false, qr: "Q2", idLine: "" },
    ],
  ])("reads %j", (identity, view) => {
    expect(identityView(identity)).toEqual(view);
  });
});

describe("the school enrolment", () => {
  // A school that is not on the registered list is treated like an empty one: both fall back to
  // the same default entry.
  it.each([
    ["Godey Secondary School", "Godey Secondary School"],
    ["Harar Academy", "Jigjiga Senior Secondary School"],
    ["", "Jigjiga Senior Secondary School"],
  ])("preselects %j as %s", (stored, shown) => {
    expect(preselectedSchool(stored)).toBe(shown);
  });

  // Both outcomes mean that the profile was saved; the boolean only says whether the roster
  // confirmed it.
  it("reports success only for a roster match", () => {
    expect(enrolmentNotice(true)).toEqual({
      message: "School profile verified with Regional Bureau!",
      tone: "success",
    });
    expect(enrolmentNotice(false)).toEqual({
      message: "School profile saved; verification pending.",
      tone: "warning",
    });
  });

  it("names the roster's student, with stand-ins for missing values", () => {
    expect(matchedLine({ rosterVerifiedName: "Hodan Ali", rosterSchoolId: "JSS-1" })).toBe(
      "Matched: Hodan Ali (JSS-1)",
    );
    expect(matchedLine({ rosterVerifiedName: undefined, rosterSchoolId: undefined })).toBe(
      "Matched: Student (SCH-JIG-1082)",
    );
  });
});

describe("the verification badges", () => {
  const school = "Godey Secondary School";
  // Columns: stored status, roster match, affiliation label, pending flag, student label. Only
  // "verified" together with a match leaves the pending state; every other pair in the table reads
  // as pending.
  it.each([
    ["verified", true, "Official Roster Verified", false, "Verified Student"],
    // "verified" without a match is what older builds stored by default: not verified.
    ["verified", false, "Pending verification", true, "Pending verification"],
    ["pending", false, "Pending verification", true, "Pending verification"],
    // A match cannot outrank a pending status, nor can a status the app never writes.
    ["pending", true, "Pending verification", true, "Pending verification"],
    ["", false, "Pending verification", true, "Pending verification"],
  ])(
    "status %j with roster match %s reads %j (pending %s) and %j",
    (verificationStatus, rosterMatched, affiliation, pending, student) => {
      // Both badges are checked from the same row, so the rule for being verified cannot drift
      // apart between them. Only their labels for the verified state differ.
      expect(affiliationBadge({ verificationStatus, rosterMatched, school })).toEqual({
        label: affiliation,
        pending,
      });
      expect(studentBadge({ verificationStatus, rosterMatched }).label).toBe(student);
    },
  );

  // A school of two spaces counts as none. The student badge does not depend on the school, so it
  // still exists for the default profile and is pending.
  it("shows no affiliation badge while no school is chosen", () => {
    expect(affiliationBadge({ ...profileDefaults })).toBeNull();
    expect(affiliationBadge({ ...profileDefaults, school: "  " })).toBeNull();
    expect(studentBadge(profileDefaults).pending).toBe(true);
  });
});

describe("the identity card's check line", () => {
  // Months count from 0, so 11 is December. The date is built in local time at nine in the
  // morning, which keeps the expected day the same in whatever time zone the tests run.
  const checkedAt = new Date(2026, 11, 25, 9).getTime();
  // Runs after each case, including a failed one, so Somali or Amharic does not leak into the
  // tests that expect English.
  afterEach(() => setCurrentLanguage("en"));
  // The same moment is 25 December 2026 or, in the Ethiopian calendar, 16 ታኅሣሥ 2019. Amharic uses
  // the latter unless Gregorian is chosen, and even then keeps its own month name and day-first
  // order.
  it.each([
    ["en", false, "Last checked December 25, 2026"],
    ["so", false, "Markii ugu dambaysay ee la hubiyay: 25 Diseembar 2026"],
    ["am", false, "ለመጨረሻ ጊዜ የተረጋገጠው፦ 16 ታኅሣሥ 2019"],
    ["am", true, "ለመጨረሻ ጊዜ የተረጋገጠው፦ 25 ዲሴምበር 2026"],
  ])(
    "dates the check in %s (Gregorian chosen: %s) as that language writes dates",
    (language, gregorian, line) => {
      setCurrentLanguage(language);
      expect(lastCheckedLine(checkedAt, gregorian)).toBe(line);
    },
  );

  it("keeps the card's members from the reply, and the name when it carries one", () => {
    const reply = { qr: "QNR1.x", userId: "STU-1", authorized: true, status: "approved" };
    // toEqual would fail on an extra member, so this also proves that status is dropped and not
    // kept with the card.
    expect(identityCardOf(reply)).toEqual({ qr: "QNR1.x", userId: "STU-1", authorized: true });
    // Missing and wrongly typed members are filled in: the absent userId becomes null and "yes"
    // becomes false, so a kept card has all three members.
    expect(identityCardOf({ qr: null, authorized: "yes" })).toEqual({
      qr: null,
      userId: null,
      authorized: false,
    });
    // Null tells the caller that the reply had no name, and a name that is present comes back
    // trimmed.
    expect(identityName(reply)).toBeNull();
    expect(identityName({ ...reply, name: " Hodan Ali " })).toBe("Hodan Ali");
  });
});
