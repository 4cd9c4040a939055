import { PackDownloadError, type PackFailure, type PackStorage } from "../study/packStorage";
import { allSubjects } from "../exam/subjectCatalog";

/** Stated bytes of a subject's pack in tests: different per subject, so sums tell them apart. */
export const testPackBytes = (subjectId: string) =>
  1_000_000 + 100_000 * allSubjects.findIndex((subject) => subject.id === subjectId);

/**
 * Packs kept in memory for screen tests. `fail` makes the next install of a subject fail with a
 * reason; `hold` keeps installs waiting until `step` or `release`.
 */
export class MemoryPackStorage implements PackStorage {
  readonly packs = new Map<string, number>();
  private failures = new Map<string, PackFailure>();
  private held: (() => void)[] | null = null;

  fail(subjectId: string, reason: PackFailure): void {
    this.failures.set(subjectId, reason);
  }

  hold(): void {
    this.held = [];
  }

  /** Lets the installs waiting now go on; later ones wait again. */
  step(): void {
    const held = this.held ?? [];
    if (this.held) this.held = [];
    for (const resume of held) resume();
  }

  /** Lets every install go on, now and later. */
  release(): void {
    this.step();
    this.held = null;
  }

  async statedSizes(): Promise<Map<string, number>> {
    return new Map(allSubjects.map((subject) => [subject.id, testPackBytes(subject.id)]));
  }

  async install(subjectId: string, onProgress: (stored: number, total: number) => void) {
    const total = testPackBytes(subjectId);
    onProgress(0, total);
    if (this.held) await new Promise<void>((resume) => this.held?.push(resume));
    const failure = this.failures.get(subjectId);
    if (failure) {
      this.failures.delete(subjectId);
      throw new PackDownloadError(failure, `test: ${failure}`);
    }
    this.packs.set(subjectId, total);
    onProgress(total, total);
    return total;
  }

  async remove(subjectId: string): Promise<void> {
    this.packs.delete(subjectId);
  }

  async clear(): Promise<void> {
    this.packs.clear();
  }

  async stored(): Promise<Map<string, number>> {
    return new Map(this.packs);
  }
}
