import type { AttemptOwner, CloudApi } from "../backend/cloudApi";
import { streamOf } from "../exam/subjectCatalog";
import { ExamStore } from "../exam/examStore";
import type { SpareAttemptStore } from "../exam/spareAttempts";
import type { RetakeBlueprint } from "../exam/retakeBlueprint";
import type { Clock } from "@quenor/contract/clock";
import { debugLog } from "../platform/log";
import { ProfileStore } from "../profile/profileStore";
import type { ObtainPreferences, PreferenceStore } from "../storage/preferenceStore";
import { StudyStore } from "../study/studyStore";
import type { PackStorage } from "../study/packStorage";
import { deviceRecords, readRecord, recordChange } from "../storage/storedRecords";
import {
  noStudents,
  prefixFor,
  signInChanges,
  withSignedIn,
  type DeviceStudents,
} from "../storage/studentScope";
import { ChangeNotifier } from "../core/changeNotifier";
import type { AppState } from "../ui/appState";

export interface AppStoreDeps {
  readonly obtainPreferences: ObtainPreferences;
  readonly clock: Clock;
  readonly cloud: CloudApi;
  /**
   * Starts the background network work (health check, upload, calendar) once start-up has
   * loaded. At once unless given; the process entry holds it until the first screen is painted,
   * so that nothing on the network competes with that screen.
   */
  readonly startBackground?: (start: () => void) => void;
  /** Where a submission the database refuses waits; in memory unless given. */
  readonly spareAttempts?: SpareAttemptStore;
  /**
   * Starts the app afresh, as after a sign-in of another student than the one whose records
   * it holds: the process loads only one student's. Nothing happens unless given.
   */
  readonly restart?: () => void;
  /** Where subject packs are kept; the browser's Cache Storage unless given. */
  readonly packs?: PackStorage;
}

/**
 * The root state object: every screen reaches the persistent state through it. It owns the
 * three stores and re-announces each of their changes to its own listeners.
 */
export class AppStore extends ChangeNotifier implements AppState {
  readonly profile: ProfileStore;
  readonly study: StudyStore;
  readonly exams: ExamStore;
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private preferences: PreferenceStore | null = null;
  private readonly unsavedHolders = new Set<() => void>();

  constructor(private readonly deps: AppStoreDeps) {
    super();
    const { obtainPreferences, clock, cloud } = deps;
    this.profile = new ProfileStore({ obtainPreferences, cloud, clock });
    this.study = new StudyStore({ obtainPreferences, clock, cloud, packs: deps.packs });
    this.exams = new ExamStore({
      obtainPreferences,
      clock,
      cloud,
      attemptOwner: () => this.owner,
      spare: deps.spareAttempts,
    });
    for (const store of [this.profile, this.study, this.exams]) {
      store.addListener(() => this.notifyListeners());
    }
  }

  /** True once start-up has finished, whether or not everything loaded. */
  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * Keys whose stored values could not be read at start-up. Each is kept on the device (copied
   * before anything replaces it); the student is told that some saved data could not be read.
   */
  get unreadableKeys(): readonly string[] {
    return this.preferences?.unreadableKeys ?? [];
  }

  /**
   * The device holds data of a newer version of the app: it was read as far as it could be, and
   * nothing is written over it.
   */
  get holdsNewerData(): boolean {
    return this.preferences?.holdsNewerData ?? false;
  }

  /** Loads the stores once; a failure leaves the rest at their initial state and stays offline. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // A call made while loading runs shares that load rather than starting another.
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    let loaded = false;
    try {
      const preferences = await this.deps.obtainPreferences();
      this.preferences = preferences;
      await this.profile.load(preferences);
      await this.study.load(preferences);
      await this.exams.load(preferences);
      loaded = true;
    } catch (error) {
      debugLog("Error initializing AppStore: " + errorText(error));
    }
    this.initialized = true;
    this.notifyListeners();
    if (loaded) {
      const start = () => this.startBackgroundSync();
      if (this.deps.startBackground) this.deps.startBackground(start);
      else start();
    }
  }

  /** Nothing here is awaited: no screen waits for the network. */
  private startBackgroundSync(): void {
    const { cloud } = this.deps;
    // The backend client resolves every call with its fall-back; the catches are a last resort.
    void cloud
      .checkHealth()
      .then((healthy) => {
        // Read now, so an attempt saved while the check ran goes up too; only what the
        // backend has not acknowledged is sent, and never the built-in sample.
        if (healthy && this.exams.hasOwnAttempts) return this.exams.uploadUnacknowledged();
      })
      .catch(() => undefined);
    this.study.refreshExamCalendar().catch(() => undefined);
    // Statuses saved by an older version, or a pack the browser evicted, meet the device here.
    this.study.checkStoredPacks().catch(() => undefined);
  }

  /**
   * A change that a screen holds back for a moment (the exam's autosave) registers how to save
   * it at once, for when this tab hands the device over. Returns the function that unregisters.
   */
  holdUnsaved(saveNow: () => void): () => void {
    this.unsavedHolders.add(saveNow);
    return () => this.unsavedHolders.delete(saveNow);
  }

  /**
   * Hands the device's data over to another tab: saves what is held back, waits until every
   * save has reached the device, and from then on writes nothing.
   */
  async letGo(): Promise<void> {
    await this.saveEverything();
    const preferences = this.preferences ?? (await this.deps.obtainPreferences().catch(() => null));
    await preferences?.finishWritingAndStop();
  }

  /** Uploads go out for the profile's phone, so only that student's token travels with them. */
  private get owner(): AttemptOwner {
    return {
      phone: this.profile.phone,
      leaderboardAnonymous: this.profile.leaderboardAnonymous,
      stream: streamOf(this.profile.stream),
    };
  }

  /** Another tab took the data without waiting: from now on nothing more is written here. */
  stopWriting(): void {
    this.preferences?.stopWriting();
  }

  /** The student's phone enters the seed, so each student gets their own permutation. */
  buildRetakeBlueprint(subjectId: string, year: number): Promise<RetakeBlueprint> {
    return this.exams.buildRetakeBlueprint(subjectId, year, this.profile.phone);
  }

  /** The phones that signed in on this device, the latest first. */
  get deviceStudents(): readonly string[] {
    return this.students().students.map((student) => student.phone);
  }

  /** Whether `phone`'s records are not those loaded: signing it in starts the app afresh. */
  signsInAnotherStudent(phone: string): boolean {
    const preferences = this.preferences;
    return preferences !== null && prefixFor(this.students(), phone) !== preferences.namespace;
  }

  /**
   * Called by the login flow once the code is verified, with the name the backend holds for
   * the student when it sent one. The student whose records are loaded goes on with them;
   * another one's sign-in is written under their own records, and the app starts again on
   * those, so nothing of the student before stays in memory.
   */
  async setSignedInPhone(phone: string, schoolGivenName?: string | null): Promise<void> {
    const students = this.students();
    const listed = recordChange(deviceRecords.students, withSignedIn(students, phone));
    if (!this.signsInAnotherStudent(phone)) {
      await this.profile.setSignedInPhone(phone, schoolGivenName, listed);
      // What waited for a session (after a refusal, or an offline sign-in) goes up now.
      if (this.exams.hasOwnAttempts) void this.exams.uploadUnacknowledged();
      return;
    }
    await this.saveEverything();
    const preferences = this.preferences as PreferenceStore;
    await preferences.writeAtomically(
      signInChanges(students, phone, this.profile.signedInChanges(phone, schoolGivenName)),
    );
    await preferences.finishWritingAndStop();
    this.deps.restart?.();
  }

  /**
   * Log-out: the backend is asked to end the session of this student's token, and the token
   * is dropped whatever it answers; an unreachable backend never holds the log-out up, as it
   * is not waited for.
   */
  async signOut(): Promise<void> {
    void this.deps.cloud.logout(this.profile.phone).catch(() => undefined);
    await this.profile.signOut();
  }

  /** Saves what is held back and waits until every save started has reached the device. */
  private async saveEverything(): Promise<void> {
    for (const saveNow of [...this.unsavedHolders]) saveNow();
    await Promise.all([this.profile.whenSaved(), this.study.whenSaved(), this.exams.whenSaved()]);
  }

  /** One that cannot be read counts as none, and is kept until the next sign-in writes it. */
  private students(): DeviceStudents {
    const preferences = this.preferences;
    return (preferences && readRecord(preferences, deviceRecords.students)) ?? noStudents;
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
