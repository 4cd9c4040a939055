import type { IdentityCard, Profile } from "../../profile/profileStore";
import { dateText } from "../../l10n/dateText";
import type { NoticeTone } from "../../ui/notices";
import { formatText } from "../../l10n/localizedText";
import { languageChoices } from "../../l10n/languageChoices";

// What the profile screen shows, computed from the profile, the attempts and the identity.

/** The avatar's letter: the name's first character in upper case, "S" for no name. */
export function avatarInitial(name: string): string {
  const [first] = name;
  return first === undefined ? "S" : first.toUpperCase();
}

export function completedLabel(attemptCount: number): string {
  return formatText("tests_count", { count: attemptCount });
}

/** The mean percentage the exam store keeps, as the summary card writes it. */
export function averageScoreLabel(averagePercentage: number): string {
  return formatText("percent", { value: averagePercentage });
}

/** The identity card data as the backend sent it; empty until (or unless) it arrives. */
export type Identity = Readonly<Record<string, unknown>>;

export interface IdentityView {
  /** Absent while the identity is empty. */
  readonly authorized: boolean | null;
  /** The text drawn as the QR code; absent when the backend sent none. */
  readonly qr: string | null;
  /** "ID: " and the user id; empty when there is none. */
  readonly idLine: string;
}

export function identityView(identity: Identity): IdentityView {
  const empty = Object.keys(identity).length === 0;
  const { qr, userId } = identity;
  return {
    authorized: empty ? null : identity.authorized === true,
    qr: qr === undefined || qr === null ? null : jsonText(qr),
    // No id: the line stays, empty.
    idLine:
      userId === undefined || userId === null
        ? ""
        : formatText("id_line", { id: jsonText(userId) }),
  };
}

/** The card to keep from a successful identity check (its date is the store's to stamp). */
export function identityCardOf(data: Identity): Omit<IdentityCard, "checkedAt"> {
  const { qr, userId } = data;
  return {
    qr: qr === undefined || qr === null ? null : jsonText(qr),
    userId: userId === undefined || userId === null ? null : jsonText(userId),
    authorized: data.authorized === true,
  };
}

/** The name the backend holds for the student, when the identity reply carries one. */
export function identityName(data: Identity): string | null {
  return typeof data.name === "string" && data.name.trim() !== "" ? data.name.trim() : null;
}

/** "Last checked 25 Dec 2026", the date as the chosen language and calendar write it. */
export function lastCheckedLine(checkedAtMs: number, gregorian: boolean): string {
  return formatText("last_checked", { date: dateText(new Date(checkedAtMs), gregorian) });
}

export function enrolmentLine(profile: Pick<Profile, "section" | "rollNumber" | "woreda">): string {
  return formatText("enrolment_line", {
    section: profile.section,
    roll: profile.rollNumber,
    woreda: profile.woreda,
  });
}

export function matchedLine(
  profile: Pick<Profile, "rosterVerifiedName" | "rosterSchoolId">,
): string {
  return formatText("roster_matched", {
    name: profile.rosterVerifiedName ?? formatText("student"),
    school: profile.rosterSchoolId ?? "SCH-JIG-1082",
  });
}

/** The schools of the enrolment dialog, in its order. */
export const registeredSchools: readonly string[] = [
  "Jigjiga Senior Secondary School",
  "Godey Secondary School",
  "Kebribeyah Secondary School",
  "Degehabur Secondary School",
  "Qabridahar High School",
  "Dire Dawa Comprehensive High School",
];

/** The dialog preselects the stored school when it is one of the six, else the first. */
export function preselectedSchool(school: string): string {
  return registeredSchools.includes(school) ? school : (registeredSchools[0] ?? school);
}

/** What the student is told after a submission: success only when the roster matched. */
export function enrolmentNotice(matched: boolean): { message: string; tone: NoticeTone } {
  return matched
    ? { message: formatText("school_verified"), tone: "success" }
    : { message: formatText("school_pending"), tone: "warning" };
}

/** English first, as the profile has always listed them; each named in its own language. */
export const languageOptions: readonly { value: string; label: string }[] = ["en", "so", "am"].map(
  (code) => ({
    value: code,
    label: languageChoices.find((choice) => choice.code === code)?.label ?? code,
  }),
);

export function gradeOptions(): readonly { value: string; label: string }[] {
  return [
    { value: "8", label: formatText("grade_8_regional") },
    { value: "12", label: formatText("grade_12_national") },
  ];
}

export function streamOptions(): readonly { value: string; label: string }[] {
  return [
    { value: "natural", label: formatText("natural_science") },
    { value: "social", label: formatText("social_science") },
  ];
}

/** A JSON value as text: strings as they are, anything else in its JSON form. */
function jsonText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}
