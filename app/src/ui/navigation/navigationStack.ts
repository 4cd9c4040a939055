import { ChangeNotifier } from "../../core/changeNotifier";

export interface StackEntry<T> {
  /** Unique for the life of the stack; a replaced page gets a new key. */
  readonly key: number;
  readonly page: T;
}

/**
 * The full-screen pages on top of each other, the last one visible. Never empty once the first
 * page is set; the bottom page cannot be popped.
 */
export class NavigationStack<T> extends ChangeNotifier {
  private list: StackEntry<T>[];
  private nextKey = 1;

  constructor(first: T) {
    super();
    this.list = [this.entry(first)];
  }

  get entries(): readonly StackEntry<T>[] {
    return this.list;
  }

  get depth(): number {
    return this.list.length;
  }

  get top(): StackEntry<T> {
    return this.list[this.list.length - 1] as StackEntry<T>;
  }

  get canPop(): boolean {
    return this.list.length > 1;
  }

  contains(key: number): boolean {
    return this.list.some((entry) => entry.key === key);
  }

  push(page: T): void {
    this.list = [...this.list, this.entry(page)];
    this.notifyListeners();
  }

  /** Puts a page in the place of the top one (the finished exam becomes its result). */
  replaceTop(page: T): void {
    this.list = [...this.list.slice(0, -1), this.entry(page)];
    this.notifyListeners();
  }

  /** Drops every page; the given one is then the only page. */
  replaceAll(page: T): void {
    this.list = [this.entry(page)];
    this.notifyListeners();
  }

  /** Removes up to `count` pages from the top, keeping the bottom one; returns how many went. */
  pop(count = 1): number {
    const removed = Math.max(0, Math.min(count, this.list.length - 1));
    if (removed > 0) {
      this.list = this.list.slice(0, this.list.length - removed);
      this.notifyListeners();
    }
    return removed;
  }

  /** Removes one page wherever it sits (a page that closes itself); false when not there. */
  remove(key: number): boolean {
    const index = this.list.findIndex((entry) => entry.key === key);
    if (index <= 0) return false;
    this.list = this.list.filter((entry) => entry.key !== key);
    this.notifyListeners();
    return true;
  }

  private entry(page: T): StackEntry<T> {
    return { key: this.nextKey++, page };
  }
}
