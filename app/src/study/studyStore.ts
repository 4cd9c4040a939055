import { ChangeNotifier } from "../core/changeNotifier";
import type { CloudApi } from "../backend/cloudApi";
import type { Clock } from "@quenor/contract/clock";
import { OrderedWrites } from "../storage/orderedWrites";
import type { ObtainPreferences, PreferenceStore } from "../storage/preferenceStore";
import { daysToExam } from "./examCountdown";
import { initialPackStatuses, type PackStatus, type PackStatuses } from "./packStatuses";
import { studyDateKey } from "./studyDate";
import { readRecord, recordChange, studyRecords, writeRecord } from "../storage/storedRecords";
import type { StudyResource } from "./studyResource";

export interface StudyStoreDeps {
  readonly obtainPreferences: ObtainPreferences;
  readonly clock: Clock;
  readonly cloud: Pick<CloudApi, "fetchExamCalendar">;
}

/** Streak, daily goal, exam countdown, study notes and which subject packs are kept. */
export class StudyStore extends ChangeNotifier {
  readonly dailyGoal = 5;
  private streak = 0;
  private lastDate = "";
  private answered = 0;
  private calendar: Readonly<Record<string, unknown>> | undefined;
  private packs: PackStatuses = initialPackStatuses();
  private resources: readonly StudyResource[] = [];
  private resourcesLoad: Promise<readonly StudyResource[]> | undefined;
  private readonly writes: OrderedWrites;

  constructor(private readonly deps: StudyStoreDeps) {
    super();
    this.writes = new OrderedWrites(deps.obtainPreferences);
  }

  get streakDays(): number {
    return this.streak;
  }

  /** The study day of the last answer, year-MM-DD, or "" before the first answer. */
  get lastStudyDate(): string {
    return this.lastDate;
  }

  /** As stored: a new day only resets it at that day's first answer. */
  get dailyAnswered(): number {
    return this.answered;
  }

  get goalReached(): boolean {
    return this.answered >= this.dailyGoal;
  }

  get examCalendar(): Readonly<Record<string, unknown>> | undefined {
    return this.calendar;
  }

  daysToExam(grade: number): number {
    return daysToExam(this.deps.clock.now(), grade, this.calendar);
  }

  /** Empty until `loadStudyResources` has fetched the notes. */
  get studyResources(): readonly StudyResource[] {
    return this.resources;
  }

  /** The notes live in their own chunk: only the notes screen needs them, never the start. */
  loadStudyResources(): Promise<readonly StudyResource[]> {
    this.resourcesLoad ??= import("./builtInStudyResources").then(
      (module) => {
        this.resources = module.builtInStudyResources;
        this.notifyListeners();
        return this.resources;
      },
      (error: unknown) => {
        this.resourcesLoad = undefined;
        throw error;
      },
    );
    return this.resourcesLoad;
  }

  packStatus(subjectId: string): PackStatus {
    return this.packs.get(subjectId) ?? "download";
  }

  get packStatuses(): ReadonlyMap<string, PackStatus> {
    return new Map(this.packs);
  }

  /**
   * Reads the packs and the study counters. A value that cannot be read (of the wrong type, or
   * a pack map that is not a JSON object) leaves its initial value in force and is kept on the
   * device until a save replaces it.
   */
  async load(preferences: PreferenceStore): Promise<void> {
    this.packs = readRecord(preferences, studyRecords.packStatuses) ?? this.packs;
    this.streak = readRecord(preferences, studyRecords.streakDays) ?? 0;
    this.lastDate = readRecord(preferences, studyRecords.lastDate) ?? "";
    this.answered = readRecord(preferences, studyRecords.dailyAnswered) ?? 0;
    this.notifyListeners();
  }

  /** Counts a question's first answer towards the streak and today's goal. */
  recordAnswer(): void {
    const now = this.deps.clock.now();
    const today = studyDateKey(now);
    if (this.lastDate !== today) {
      this.answered = 0;
      this.streak = this.lastDate === studyDateKey(now, -1) ? this.streak + 1 : 1;
      this.lastDate = today;
    }
    this.answered++;
    void this.saveProgress();
    this.notifyListeners();
  }

  /** Takes the backend's exam dates when it answers; otherwise the default days stay. */
  async refreshExamCalendar(): Promise<void> {
    const calendar = await this.deps.cloud.fetchExamCalendar();
    if (!calendar) return;
    this.calendar = calendar;
    this.notifyListeners();
  }

  /** Everything is built in, so the delay only shows the student a download. */
  async downloadPack(subjectId: string, delayMs: number): Promise<void> {
    this.packs.set(subjectId, "downloading");
    this.notifyListeners();
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, delayMs));
    this.packs.set(subjectId, "downloaded");
    await this.savePacks();
  }

  removePack(subjectId: string): Promise<void> {
    this.packs.set(subjectId, "download");
    return this.savePacks();
  }

  clearPacks(): Promise<void> {
    for (const subjectId of this.packs.keys()) this.packs.set(subjectId, "download");
    return this.savePacks();
  }

  downloadAllPacks(subjectIds: readonly string[]): Promise<void> {
    for (const subjectId of subjectIds) this.packs.set(subjectId, "downloaded");
    return this.savePacks();
  }

  /** Resolves once every save started so far has reached the device (or failed). */
  whenSaved(): Promise<void> {
    return this.writes.settled();
  }

  /** Writes the map as it is when the write's turn comes; listeners hear of it either way. */
  private async savePacks(): Promise<void> {
    try {
      await this.writes.run((preferences) =>
        writeRecord(preferences, studyRecords.packStatuses, this.packs),
      );
    } finally {
      this.notifyListeners();
    }
  }

  private async saveProgress(): Promise<void> {
    try {
      await this.writes.run((preferences) =>
        preferences.writeAtomically({
          ...recordChange(studyRecords.streakDays, this.streak),
          ...recordChange(studyRecords.lastDate, this.lastDate),
          ...recordChange(studyRecords.dailyAnswered, this.answered),
        }),
      );
    } catch {
      // Memory keeps the counts; the next answer writes them again.
    }
  }
}
