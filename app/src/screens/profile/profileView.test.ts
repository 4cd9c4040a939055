import {
  averageScoreLabel,
  avatarInitial,
  enrolmentNotice,
  identityView,
  matchedLine,
  preselectedSchool,
} from "./profileView";
import { affiliationBadge, studentBadge } from "./verificationBadge";

describe("the profile header", () => {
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
  it("is absent altogether while empty", () => {
    expect(identityView({})).toEqual({ authorized: null, qr: null, idLine: "" });
  });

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
  it.each([
    ["Godey Secondary School", "Godey Secondary School"],
    ["Harar Academy", "Jigjiga Senior Secondary School"],
    ["", "Jigjiga Senior Secondary School"],
  ])("preselects %j as %s", (stored, shown) => {
    expect(preselectedSchool(stored)).toBe(shown);
  });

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
  it.each([
    ["verified", true, "Official Roster Verified", false, "Verified Student"],
    ["verified", false, "Verified", false, "Verified Student"],
    ["pending", false, "Pending verification", true, "Pending verification"],
    // A match cannot outrank a pending status, nor can a status the app never writes.
    ["pending", true, "Pending verification", true, "Pending verification"],
    ["", false, "Pending verification", true, "Pending verification"],
  ])(
    "status %j with roster match %s reads %j (pending %s) and %j",
    (verificationStatus, rosterMatched, affiliation, pending, student) => {
      expect(affiliationBadge({ verificationStatus, rosterMatched })).toEqual({
        label: affiliation,
        pending,
      });
      expect(studentBadge({ verificationStatus }).label).toBe(student);
    },
  );
});
