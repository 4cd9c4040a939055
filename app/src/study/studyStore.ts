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
import { lazyPackStorage } from "./lazyPackStorage";
import type { PackStorage } from "./packStorage";

export interface StudyStoreDeps {
  readonly obtainPreferences: ObtainPreferences;
  readonly clock: Clock;
  readonly cloud: Pick<CloudApi, "fetchExamCalendar">;
  /** Where the packs' files are kept; the browser's Cache Storage unless given. */
  readonly packs?: PackStorage;
}

/** How far "Download All" has come: packs finished of the packs it fetches. */
export interface DownloadAllProgress {
  readonly done: number;
  readonly total: number;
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
  private readonly storage: PackStorage;
  private readonly storedBytes = new Map<string, number>();
  private readonly fetched = new Map<string, number>();
  private readonly downloads = new Map<string, Promise<void>>();
  /** Downloads under way whose pack was removed or cleared meanwhile: dropped once they end. */
  private readonly cancelled = new Set<string>();
  private statedBytes: ReadonlyMap<string, number> | undefined;
  private sizesLoad: Promise<void> | undefined;
  private allProgress: DownloadAllProgress | undefined;

  constructor(private readonly deps: StudyStoreDeps) {
    super();
    this.writes = new OrderedWrites(deps.obtainPreferences);
    this.storage = deps.packs ?? lazyPackStorage();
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

  /** The local date of the grade's exam, the day the countdown counts to. */
  examDay(grade: number): Date {
    const now = this.deps.clock.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + this.daysToExam(grade));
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

  /** The bytes the subject's pack takes on the device; 0 when it is not stored. */
  packStoredBytes(subjectId: string): number {
    return this.storedBytes.get(subjectId) ?? 0;
  }

  /** The bytes the pack list gives for the subject's pack; undefined until the list is read. */
  packStatedBytes(subjectId: string): number | undefined {
    return this.statedBytes?.get(subjectId);
  }

  /** How much of a pack being fetched is stored, from 0 to 1; undefined when none is. */
  packProgress(subjectId: string): number | undefined {
    return this.fetched.get(subjectId);
  }

  get downloadAllProgress(): DownloadAllProgress | undefined {
    return this.allProgress;
  }

  /** Reads the pack list for the sizes the packs screen shows; a failure may be retried. */
  loadPackSizes(): Promise<void> {
    this.sizesLoad ??= this.storage.statedSizes().then(
      (sizes) => {
        this.statedBytes = sizes;
        this.notifyListeners();
      },
      (error: unknown) => {
        this.sizesLoad = undefined;
        throw error;
      },
    );
    return this.sizesLoad;
  }

  /**
   * Fetches, checks and stores the subject's pack. It reads "downloaded" only once every file
   * is stored; a failure puts it back to "download" and rejects with the reason.
   */
  downloadPack(subjectId: string): Promise<void> {
    let download = this.downloads.get(subjectId);
    if (download && this.cancelled.delete(subjectId)) {
      this.packs.set(subjectId, "downloading");
      this.notifyListeners();
    }
    if (!download) {
      download = this.fetchPack(subjectId).finally(() => this.downloads.delete(subjectId));
      this.downloads.set(subjectId, download);
    }
    return download;
  }

  async removePack(subjectId: string): Promise<void> {
    if (this.downloads.has(subjectId)) this.cancelled.add(subjectId);
    this.packs.set(subjectId, "download");
    this.storedBytes.delete(subjectId);
    try {
      await this.storage.remove(subjectId);
    } finally {
      await this.savePacks();
    }
  }

  async clearPacks(): Promise<void> {
    for (const subjectId of this.downloads.keys()) this.cancelled.add(subjectId);
    for (const subjectId of this.packs.keys()) this.packs.set(subjectId, "download");
    this.storedBytes.clear();
    try {
      await this.storage.clear();
    } finally {
      await this.savePacks();
    }
  }

  /** The listed packs one after another; stops at the first that fails, with its reason. */
  async downloadAllPacks(subjectIds: readonly string[]): Promise<void> {
    const missing = subjectIds.filter((id) => this.packStatus(id) !== "downloaded");
    this.allProgress = { done: 0, total: missing.length };
    this.notifyListeners();
    try {
      for (const [index, subjectId] of missing.entries()) {
        await this.downloadPack(subjectId);
        this.allProgress = { done: index + 1, total: missing.length };
        this.notifyListeners();
      }
    } finally {
      this.allProgress = undefined;
      this.notifyListeners();
    }
  }

  /**
   * Makes the statuses say what the device holds: a pack reads "downloaded" only when all its
   * files are stored. Looks at the packs' files only, never at the history.
   */
  async checkStoredPacks(): Promise<void> {
    const stored = await this.storage.stored();
    let changed = false;
    let bytesChanged = false;
    for (const [subjectId, status] of this.packs) {
      if (this.downloads.has(subjectId)) continue;
      const next = stored.has(subjectId) ? "downloaded" : "download";
      if (status !== next) {
        this.packs.set(subjectId, next);
        changed = true;
      }
    }
    for (const subjectId of this.storedBytes.keys()) {
      if (!stored.has(subjectId)) bytesChanged = true;
    }
    for (const [subjectId, bytes] of stored) {
      if (this.storedBytes.get(subjectId) !== bytes) bytesChanged = true;
      if (this.packs.get(subjectId) !== "downloaded" && !this.downloads.has(subjectId)) {
        this.packs.set(subjectId, "downloaded");
        changed = true;
      }
    }
    this.storedBytes.clear();
    for (const [subjectId, bytes] of stored) this.storedBytes.set(subjectId, bytes);
    if (changed) await this.savePacks();
    else if (bytesChanged) this.notifyListeners();
  }

  private async fetchPack(subjectId: string): Promise<void> {
    this.packs.set(subjectId, "downloading");
    this.fetched.set(subjectId, 0);
    this.notifyListeners();
    let bytes: number;
    try {
      bytes = await this.storage.install(subjectId, (stored, total) => {
        this.fetched.set(subjectId, total > 0 ? stored / total : 1);
        this.notifyListeners();
      });
    } catch (error) {
      this.fetched.delete(subjectId);
      this.packs.set(subjectId, "download");
      this.notifyListeners();
      throw error;
    }
    this.fetched.delete(subjectId);
    if (this.cancelled.delete(subjectId)) {
      // Removed while it came: what it stored goes too.
      await this.storage.remove(subjectId);
      this.notifyListeners();
      return;
    }
    this.storedBytes.set(subjectId, bytes);
    this.packs.set(subjectId, "downloaded");
    await this.savePacks();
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
