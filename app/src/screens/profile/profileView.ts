import type { IdentityCard, Profile } from "../../profile/profileStore";
import { fillIn } from "../../l10n/fillIn";
import type { NoticeTone } from "../../ui/notices";

// What the profile screen shows, computed from the profile, the attempts and the identity.

/** The avatar's letter: the name's first character in upper case, "S" for no name. */
export function avatarInitial(name: string): string {
  const [first] = name;
  return first === undefined ? "S" : first.toUpperCase();
}

export function completedLabel(attemptCount: number): string {
  return `${attemptCount} tests`;
}

/** The mean percentage the exam store keeps, as the summary card writes it. */
export function averageScoreLabel(averagePercentage: number): string {
  return `${averagePercentage}%`;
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
    idLine: userId === undefined || userId === null ? "" : `ID: ${jsonText(userId)}`,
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

/** "Last checked 25 Dec 2026", the date written the way the chosen language writes dates. */
export function lastCheckedLine(
  text: (key: string) => string,
  checkedAtMs: number,
  language: string,
): string {
  const date = new Intl.DateTimeFormat(intlLocale(language), { dateStyle: "medium" }).format(
    new Date(checkedAtMs),
  );
  return fillIn(text("last_checked"), { date });
}

/** The app's language codes as locales Intl knows; Amharic and Somali of Ethiopia. */
function intlLocale(language: string): string {
  return language === "am" ? "am-ET" : language === "so" ? "so-ET" : "en";
}

export const authorizedText = "Account authorized · full exam access";
export const authorizationPendingText =
  "Authorization pending — a super or school administrator must approve your account before regional exam records sync.";

export function enrolmentLine(profile: Pick<Profile, "section" | "rollNumber" | "woreda">): string {
  return `${profile.section} · Roll #${profile.rollNumber} · ${profile.woreda}`;
}

export function matchedLine(
  profile: Pick<Profile, "rosterVerifiedName" | "rosterSchoolId">,
): string {
  return `Matched: ${profile.rosterVerifiedName ?? "Student"} (${profile.rosterSchoolId ?? "SCH-JIG-1082"})`;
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
    ? { message: "School profile verified with Regional Bureau!", tone: "success" }
    : { message: "School profile saved; verification pending.", tone: "warning" };
}

export const languageOptions: readonly { value: string; label: string }[] = [
  { value: "en", label: "English" },
  { value: "so", label: "Soomaali" },
  { value: "am", label: "Amharic" },
];

export const gradeOptions: readonly { value: string; label: string }[] = [
  { value: "8", label: "Grade 8 (Regional)" },
  { value: "12", label: "Grade 12 (National)" },
];

export const streamOptions: readonly { value: string; label: string }[] = [
  { value: "natural", label: "Natural Science" },
  { value: "social", label: "Social Science" },
];

/** A JSON value as text: strings as they are, anything else in its JSON form. */
function jsonText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}
