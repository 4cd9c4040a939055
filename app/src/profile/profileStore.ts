import { ChangeNotifier } from "../core/changeNotifier";
import { systemClock, type Clock } from "@quenor/contract/clock";
import { rosterMatchSchema } from "@quenor/contract/rosterMatch";
import type { CloudApi } from "../backend/cloudApi";
import { readStoredPhone } from "@quenor/contract/phoneNumber";
import { OrderedWrites } from "../storage/orderedWrites";
import type { ObtainPreferences, PreferenceStore } from "../storage/preferenceStore";
import { formatText } from "../l10n/localizedText";
import {
  boolValue,
  intValue,
  stringValue,
  type PreferenceChanges,
} from "../storage/preferenceValue";
import {
  profileRecords,
  readRecord,
  recordChange,
  type IdentityCard,
  type StoredRecord,
} from "../storage/storedRecords";

export type { IdentityCard };

/** The one student profile of the device. */
export interface Profile {
  readonly name: string;
  readonly phone: string;
  /** 8 or 12; any other value counts as 12. */
  readonly grade: number;
  /** "natural" or "social". */
  readonly stream: string;
  /** "en", "so" or "am". */
  readonly language: string;
  readonly darkMode: boolean;
  /**
   * Whether the student has chosen a theme ("user_dark_mode" is stored); until then the app
   * follows the phone's light or dark setting and `darkMode` is only the default.
   */
  readonly darkModeChosen: boolean;
  readonly school: string;
  readonly section: string;
  readonly rollNumber: string;
  readonly woreda: string;
  /** "verified" or "pending"; the school badges show "Pending verification" until verified. */
  readonly verificationStatus: string;
  readonly rosterMatched: boolean;
  readonly rosterVerifiedName: string | undefined;
  readonly rosterSchoolId: string | undefined;
  readonly leaderboardAnonymous: boolean;
  /** Dates in the Gregorian calendar even in Amharic, whose dates are Ethiopian otherwise. */
  readonly gregorianCalendar: boolean;
  /** The name the school gave on the backend (roster or administrator), as it last said. */
  readonly schoolGivenName: string | undefined;
  /** The identity card fetched last, kept to be shown offline. */
  readonly identityCard: IdentityCard | undefined;
  /**
   * Whether a student signed in on this device (online or with the offline code) and has not
   * logged out since: such a start opens on Home rather than asking for a new SMS.
   */
  readonly signedIn: boolean;
}

/** Both what a fresh install shows and what the loader falls back to per key. */
export const profileDefaults: Profile = Object.freeze({
  name: "Student",
  phone: "+251 91 234 5678",
  grade: 12,
  stream: "natural",
  language: "en",
  darkMode: false,
  darkModeChosen: false,
  // No school until the student chooses one, and nothing verified until the roster says so.
  school: "",
  section: "",
  rollNumber: "",
  woreda: "",
  verificationStatus: "pending",
  rosterMatched: false,
  rosterVerifiedName: undefined,
  rosterSchoolId: undefined,
  leaderboardAnonymous: false,
  gregorianCalendar: false,
  schoolGivenName: undefined,
  identityCard: undefined,
  signedIn: false,
});

/** The longest name the profile takes, after trimming. */
export const MAX_NAME_LENGTH = 60;

/** The name as the profile keeps it: trimmed, 1 to 60 characters; null when it is not one. */
export function acceptableName(name: string): string | null {
  const trimmed = name.trim();
  return trimmed.length >= 1 && [...trimmed].length <= MAX_NAME_LENGTH ? trimmed : null;
}

/** Whether the student has given no name of their own yet. */
export function hasDefaultName(profile: Pick<Profile, "name">): boolean {
  return profile.name === profileDefaults.name;
}

/**
 * The name the app shows: the roster's verified one, else the one the school gave on the
 * backend, else the student's own (the catalogue's "student" until they give one: the
 * default is kept in English, whatever language the student reads).
 */
export function shownName(
  profile: Pick<Profile, "name" | "rosterMatched" | "rosterVerifiedName" | "schoolGivenName">,
): string {
  if (profile.rosterMatched && profile.rosterVerifiedName) return profile.rosterVerifiedName;
  if (profile.schoolGivenName) return profile.schoolGivenName;
  return hasDefaultName(profile) ? formatText("student") : profile.name;
}

export interface ProfileStoreDeps {
  readonly obtainPreferences: ObtainPreferences;
  readonly cloud: Pick<CloudApi, "verifySchoolProfile">;
  /** Dates the identity card's check; the system clock unless given. */
  readonly clock?: Clock;
}

export class ProfileStore extends ChangeNotifier {
  private fields: Profile = profileDefaults;
  private readonly writes: OrderedWrites;

  constructor(private readonly deps: ProfileStoreDeps) {
    super();
    this.writes = new OrderedWrites(deps.obtainPreferences);
  }

  get profile(): Profile {
    return this.fields;
  }
  get name(): string {
    return this.fields.name;
  }
  get phone(): string {
    return this.fields.phone;
  }
  get grade(): number {
    return this.fields.grade;
  }
  get stream(): string {
    return this.fields.stream;
  }
  get language(): string {
    return this.fields.language;
  }
  get darkMode(): boolean {
    return this.fields.darkMode;
  }
  get darkModeChosen(): boolean {
    return this.fields.darkModeChosen;
  }
  get gregorianCalendar(): boolean {
    return this.fields.gregorianCalendar;
  }
  get school(): string {
    return this.fields.school;
  }
  get section(): string {
    return this.fields.section;
  }
  get rollNumber(): string {
    return this.fields.rollNumber;
  }
  get woreda(): string {
    return this.fields.woreda;
  }
  get verificationStatus(): string {
    return this.fields.verificationStatus;
  }
  get rosterMatched(): boolean {
    return this.fields.rosterMatched;
  }
  get rosterVerifiedName(): string | undefined {
    return this.fields.rosterVerifiedName;
  }
  get rosterSchoolId(): string | undefined {
    return this.fields.rosterSchoolId;
  }
  get leaderboardAnonymous(): boolean {
    return this.fields.leaderboardAnonymous;
  }
  get signedIn(): boolean {
    return this.fields.signedIn;
  }
  get schoolGivenName(): string | undefined {
    return this.fields.schoolGivenName;
  }
  get identityCard(): IdentityCard | undefined {
    return this.fields.identityCard;
  }

  /**
   * Reads every field; a missing key gives the default, and so does a value of the wrong type,
   * which is kept on the device until a save replaces it.
   */
  async load(preferences: PreferenceStore): Promise<void> {
    const d = profileDefaults;
    const read = <K extends keyof Profile>(field: K, value: Profile[K] | undefined) => {
      this.fields = { ...this.fields, [field]: value ?? d[field] };
    };
    const r = profileRecords;
    const stored = <T>(record: StoredRecord<T>) => readRecord(preferences, record);
    read("name", stored(r.name));
    read("phone", signedInPhone(stored(r.phone)));
    read("grade", stored(r.grade));
    read("stream", stored(r.stream));
    read("language", stored(r.language));
    const darkMode = stored(r.darkMode);
    read("darkMode", darkMode);
    read("darkModeChosen", darkMode !== undefined);
    read("school", stored(r.school));
    read("section", stored(r.section));
    read("rollNumber", stored(r.rollNumber));
    read("woreda", stored(r.woreda));
    read("verificationStatus", stored(r.verificationStatus));
    read("rosterMatched", stored(r.rosterMatched));
    read("rosterVerifiedName", stored(r.rosterVerifiedName));
    read("rosterSchoolId", stored(r.rosterSchoolId));
    read("leaderboardAnonymous", stored(r.leaderboardAnonymous));
    read("gregorianCalendar", stored(r.gregorianCalendar));
    read("schoolGivenName", stored(r.schoolGivenName));
    read("identityCard", stored(r.identityCard));
    read("signedIn", stored(r.signedIn));
    this.notifyListeners();
  }

  /** Resolves with false, changing nothing, for a name that is empty or too long once trimmed. */
  async setName(name: string): Promise<boolean> {
    const accepted = acceptableName(name);
    if (accepted === null) return false;
    await this.change({ name: accepted });
    return true;
  }

  /**
   * Keeps the identity card the backend gave, with when it was checked, so it shows offline;
   * a name it carries becomes the school-given name.
   */
  rememberIdentityCard(card: Omit<IdentityCard, "checkedAt">, name?: string | null): Promise<void> {
    const checkedAt = (this.deps.clock ?? systemClock).now().getTime();
    this.fields = {
      ...this.fields,
      identityCard: { ...card, checkedAt },
      ...(name ? { schoolGivenName: name } : {}),
    };
    return this.persist(() => ({
      ...recordChange(profileRecords.identityCard, this.fields.identityCard ?? null),
      ...schoolGivenNameChange(this.fields),
    }));
  }

  setLanguage(language: string): Promise<void> {
    return this.change({ language });
  }

  setGrade(grade: number): Promise<void> {
    return this.change({ grade });
  }

  setStream(stream: string): Promise<void> {
    return this.change({ stream });
  }

  /** The student's choice on the profile screen; from then on the phone's setting is not followed. */
  setDarkMode(darkMode: boolean): Promise<void> {
    return this.change({ darkMode, darkModeChosen: true });
  }

  setGregorianCalendar(gregorianCalendar: boolean): Promise<void> {
    this.fields = { ...this.fields, gregorianCalendar };
    return this.persist(() => ({
      user_gregorian_calendar: boolValue(this.fields.gregorianCalendar),
    }));
  }

  setLeaderboardAnonymous(leaderboardAnonymous: boolean): Promise<void> {
    this.fields = { ...this.fields, leaderboardAnonymous };
    return this.persist(() => ({ lb_anon: boolValue(this.fields.leaderboardAnonymous) }));
  }

  /**
   * Keeps the number the student signed in with, so lookups use it rather than the default,
   * and that someone is signed in, in one write (with `alsoWrite`): the next start opens on
   * Home.
   */
  setSignedInPhone(
    phone: string,
    schoolGivenName?: string | null,
    alsoWrite: PreferenceChanges = {},
  ): Promise<void> {
    this.fields = {
      ...this.fields,
      phone,
      signedIn: true,
      ...(schoolGivenName ? { schoolGivenName } : {}),
    };
    return this.persist(() => ({
      ...this.signedInChanges(this.fields.phone, this.fields.schoolGivenName),
      ...alsoWrite,
    }));
  }

  /**
   * The keys that record `phone` as signed in, with the name the school gave when there is
   * one, for a profile that is loaded or not.
   */
  signedInChanges(phone: string, schoolGivenName?: string | null): PreferenceChanges {
    return {
      user_phone: stringValue(phone),
      signed_in: boolValue(true),
      ...(schoolGivenName ? recordChange(profileRecords.schoolGivenName, schoolGivenName) : {}),
    };
  }

  /** Log-out: the next start opens on the login screen. The profile itself stays. */
  signOut(): Promise<void> {
    this.fields = { ...this.fields, signedIn: false };
    return this.persist(() => ({ signed_in: boolValue(this.fields.signedIn) }));
  }

  /** Resolves with whether the school roster confirmed the student. */
  async submitSchoolProfile(
    school: string,
    section: string,
    rollNumber: string,
    woreda: string,
  ): Promise<boolean> {
    await this.change({
      school,
      section,
      rollNumber,
      woreda,
      verificationStatus: "pending",
      rosterMatched: false,
      rosterVerifiedName: undefined,
      rosterSchoolId: undefined,
    });
    let matched = false;
    try {
      const f = this.fields;
      const result = await this.deps.cloud.verifySchoolProfile({
        grade: f.grade,
        phone: f.phone,
        rollNumber: f.rollNumber,
        schoolName: f.school,
        section: f.section,
        woreda: f.woreda,
      });
      const match = result.success ? rosterMatchSchema.safeParse(result.data) : undefined;
      if (match?.success) {
        matched = true;
        const { user } = match.data;
        const now = this.fields;
        this.fields = {
          ...now,
          rosterMatched: true,
          verificationStatus: "verified",
          rosterVerifiedName: jsonText(user.verifiedStudentName) ?? now.name,
          rosterSchoolId:
            jsonText(user.schoolIdNumber) ?? `SCH-${String(now.grade)}-${now.rollNumber}`,
        };
      }
    } catch {
      // The backend client never rejects; should it, the student keeps the pending state.
    }
    await this.persist(() => this.savedFields());
    return matched;
  }

  private change(patch: Partial<Profile>): Promise<void> {
    this.fields = { ...this.fields, ...patch };
    return this.persist(() => this.savedFields());
  }

  /**
   * Writes the keys that `changes` yields when this store's turn to write comes, so a save
   * always carries the values held at that moment, then tells the listeners, also when the
   * device refused the write: memory holds the new values either way.
   */
  private async persist(changes: () => PreferenceChanges): Promise<void> {
    try {
      await this.writes.run((preferences) => preferences.writeAtomically(changes()));
    } finally {
      this.notifyListeners();
    }
  }

  /** Every saved field in one transaction, so a crash never leaves half a profile. */
  private savedFields(): PreferenceChanges {
    const f = this.fields;
    const changes: Record<string, PreferenceChanges[string]> = {
      user_name: stringValue(f.name),
      user_phone: stringValue(f.phone),
      user_grade: intValue(f.grade),
      user_stream: stringValue(f.stream),
      user_lang: stringValue(f.language),
      user_school: stringValue(f.school),
      user_section: stringValue(f.section),
      user_roll: stringValue(f.rollNumber),
      user_woreda: stringValue(f.woreda),
      user_verified_status: stringValue(f.verificationStatus),
      roster_matched: boolValue(f.rosterMatched),
    };
    // Not written before the student chooses, so that saving the language or the grade does
    // not fix the theme to light.
    if (f.darkModeChosen) changes.user_dark_mode = boolValue(f.darkMode);
    // An absent roster value leaves whatever an earlier match stored.
    if (f.rosterVerifiedName !== undefined) {
      changes.roster_verified_name = stringValue(f.rosterVerifiedName);
    }
    if (f.rosterSchoolId !== undefined) changes.roster_school_id = stringValue(f.rosterSchoolId);
    return changes;
  }

  /** Resolves once every save started so far has reached the device (or failed). */
  whenSaved(): Promise<void> {
    return this.writes.settled();
  }
}

function schoolGivenNameChange(profile: Profile): PreferenceChanges {
  const name = profile.schoolGivenName;
  return name === undefined ? {} : recordChange(profileRecords.schoolGivenName, name);
}

/**
 * Earlier versions stored "+251" before every digit typed ("+2510911223344"); such a phone is
 * read as the number it stands for, so the student keeps their identity. Other texts stay as
 * stored.
 */
function signedInPhone(stored: string | undefined): string | undefined {
  if (stored === undefined || !/^\+\d+$/.test(stored)) return stored;
  return readStoredPhone(stored) ?? stored;
}

/** A roster member as text; missing or null gives undefined. */
function jsonText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : JSON.stringify(value);
}
