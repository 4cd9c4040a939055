/*
 * Holds the device's student profile in memory, mirrors it to the preference store and checks it
 * against the school roster through the cloud client. Each change replaces the whole immutable
 * Profile object first, then writes it out, and tells listeners last. load() fills the fields from
 * storage key by key, using the defaults for absent keys. A roster check passes through a saved
 * "pending" state before the network call, so its outcome is applied as a second change.
 */
import * as z from "zod/mini";
import { ChangeNotifier } from "../app/changeNotifier";
import type { CloudApi } from "../backend/cloudApi";
import type { ObtainPreferences, PreferenceStore } from "../storage/preferenceStore";

/** The one student profile of the device. */
export interface Profile {
  /**
   * Also stands in for rosterVerifiedName when a matching roster reply has no name.
   */
  readonly name: string;
  readonly phone: string;
  /** 8 or 12; any other value counts as 12. */
  readonly grade: number;
  /** "natural" or "social". */
  readonly stream: string;
  /** "en", "so" or "am". */
  readonly language: string;
  readonly darkMode: boolean;
  readonly school: string;
  readonly section: string;
  readonly rollNumber: string;
  readonly woreda: string;
  /** "verified" or "pending"; the school badges show "Pending verification" until verified. */
  readonly verificationStatus: string;
  /**
   * Reset to false by each submitSchoolProfile call until the reply confirms the match.
   */
  readonly rosterMatched: boolean;
  /**
   * Undefined until a match. After a reload it can hold an earlier match's name while
   * rosterMatched is false, since save() doesn't erase the stored key; read the two together.
   */
  readonly rosterVerifiedName: string | undefined;
  readonly rosterSchoolId: string | undefined;
  readonly leaderboardAnonymous: boolean;
}

/** Both what a fresh install shows and what the loader falls back to per key. */
export const profileDefaults: Profile = Object.freeze({
  name: "Student",
  phone: "+251 91 234 5678",
  grade: 12,
  stream: "natural",
  language: "en",
  darkMode: false,
  school: "Jigjiga Senior Secondary School",
  section: "Section A",
  rollNumber: "18",
  woreda: "Jigjiga Woreda",
  verificationStatus: "verified",
  rosterMatched: false,
  rosterVerifiedName: undefined,
  rosterSchoolId: undefined,
  leaderboardAnonymous: false,
});

/** The part of a roster reply that counts as a match; anything else is no match. */
const rosterMatchSchema = z.object({
  rosterMatched: z.literal(true),
  user: z.object({
    verifiedStudentName: z.optional(z.unknown()),
    schoolIdNumber: z.optional(z.unknown()),
  }),
});

/**
 * The preferences are obtained anew for each write rather than held, and Pick limits the cloud
 * client to the one call used, so a small stub will do.
 */
export interface ProfileStoreDeps {
  readonly obtainPreferences: ObtainPreferences;
  readonly cloud: Pick<CloudApi, "verifySchoolProfile">;
}

/**
 * Getters show a new value as soon as a setter is called, but listeners hear of it only after the
 * writes finish. If a write rejects, the setter rejects, the new value stays in memory and no one
 * is notified.
 */
export class ProfileStore extends ChangeNotifier {
  /**
   * Starts as the shared frozen defaults, so updates must build a new object instead of assigning
   * to a member.
   */
  private fields: Profile = profileDefaults;

  constructor(private readonly deps: ProfileStoreDeps) {
    super();
  }

  /**
   * The same object until the next change and a new one after it, so comparing references is
   * enough to detect a change.
   */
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

  /** Throws on a value of the wrong type, keeping the fields read before it. */
  async load(preferences: PreferenceStore): Promise<void> {
    const d = profileDefaults;
    // K ties each field to a value of its own type. Because of ??, only a missing value takes the
    // default: a stored false, 0 or "" is kept.
    const read = <K extends keyof Profile>(field: K, value: Profile[K] | undefined) => {
      this.fields = { ...this.fields, [field]: value ?? d[field] };
    };
    read("name", preferences.getString("user_name"));
    read("phone", preferences.getString("user_phone"));
    read("grade", preferences.getInt("user_grade"));
    read("stream", preferences.getString("user_stream"));
    read("language", preferences.getString("user_lang"));
    read("darkMode", preferences.getBool("user_dark_mode"));
    read("school", preferences.getString("user_school"));
    read("section", preferences.getString("user_section"));
    read("rollNumber", preferences.getString("user_roll"));
    read("woreda", preferences.getString("user_woreda"));
    read("verificationStatus", preferences.getString("user_verified_status"));
    read("rosterMatched", preferences.getBool("roster_matched"));
    read("rosterVerifiedName", preferences.getString("roster_verified_name"));
    read("rosterSchoolId", preferences.getString("roster_school_id"));
    read("leaderboardAnonymous", preferences.getBool("lb_anon"));
    // Listeners are told once, after the last key; a getter that throws above skips this.
    this.notifyListeners();
  }

  setLanguage(language: string): Promise<void> {
    return this.change({ language });
  }

  /**
   * Stored as given, with no range check: 9 is saved as 9, and readers must treat it as 12.
   */
  setGrade(grade: number): Promise<void> {
    return this.change({ grade });
  }

  setStream(stream: string): Promise<void> {
    return this.change({ stream });
  }

  setDarkMode(darkMode: boolean): Promise<void> {
    return this.change({ darkMode });
  }

  /**
   * Writes its own key because save() doesn't cover "lb_anon"; routing this through change() would
   * lose the choice at the next start.
   */
  async setLeaderboardAnonymous(leaderboardAnonymous: boolean): Promise<void> {
    this.fields = { ...this.fields, leaderboardAnonymous };
    const preferences = await this.deps.obtainPreferences();
    await preferences.setBool("lb_anon", leaderboardAnonymous);
    this.notifyListeners();
  }

  /** Keeps the number the student signed in with, so lookups use it rather than the default. */
  async setSignedInPhone(phone: string): Promise<void> {
    // Set before the first await, so a roster lookup begun while the write is pending already
    // sends this number.
    this.fields = { ...this.fields, phone };
    const preferences = await this.deps.obtainPreferences();
    await preferences.setString("user_phone", phone);
    this.notifyListeners();
  }

  /** Resolves with whether the school roster confirmed the student. */
  async submitSchoolProfile(
    school: string,
    section: string,
    rollNumber: string,
    woreda: string,
  ): Promise<boolean> {
    // Saved before the lookup, so an app closed while waiting comes back as pending and not with
    // the previous verification. The explicit undefined values matter: spreading them clears the
    // old roster fields, which omitting them would not.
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
      // An unsuccessful result and a reply of another shape both end as no match; rosterMatched
      // must be the boolean true, not the text "true".
      const match = result.success ? rosterMatchSchema.safeParse(result.data) : undefined;
      if (match?.success) {
        matched = true;
        const { user } = match.data;
        // Read again after the await, so a language or theme changed during the lookup isn't
        // overwritten by the older snapshot f.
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
    // Runs for either outcome, and outside the try, so a failing write rejects to the caller
    // instead of passing for a failed lookup.
    await this.save();
    this.notifyListeners();
    return matched;
  }

  private async change(patch: Partial<Profile>): Promise<void> {
    this.fields = { ...this.fields, ...patch };
    await this.save();
    this.notifyListeners();
  }

  /**
   * Rewrites all the keys one after another, so a rejection midway leaves the earlier ones updated
   * and the later ones old. A new Profile field needs a line here and one in load().
   */
  private async save(): Promise<void> {
    const p = await this.deps.obtainPreferences();
    // Taken after the await, so the newest fields are written, and from then on one snapshot
    // serves all the writes.
    const f = this.fields;
    await p.setString("user_name", f.name);
    await p.setString("user_phone", f.phone);
    await p.setInt("user_grade", f.grade);
    await p.setString("user_stream", f.stream);
    await p.setString("user_lang", f.language);
    await p.setBool("user_dark_mode", f.darkMode);
    await p.setString("user_school", f.school);
    await p.setString("user_section", f.section);
    await p.setString("user_roll", f.rollNumber);
    await p.setString("user_woreda", f.woreda);
    await p.setString("user_verified_status", f.verificationStatus);
    await p.setBool("roster_matched", f.rosterMatched);
    // An absent roster value leaves whatever an earlier match stored.
    if (f.rosterVerifiedName !== undefined) {
      await p.setString("roster_verified_name", f.rosterVerifiedName);
    }
    if (f.rosterSchoolId !== undefined) await p.setString("roster_school_id", f.rosterSchoolId);
  }
}

/** A roster member as text; missing or null gives undefined. */
function jsonText(value: unknown): string | undefined {
  // Lets the caller's ?? fallback apply: null for the school id in grade 12 with roll number "18"
  // gives "SCH-12-18". An empty string is returned as it is and doesn't trigger the fallback, and
  // the number 1234 becomes "1234".
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : JSON.stringify(value);
}
