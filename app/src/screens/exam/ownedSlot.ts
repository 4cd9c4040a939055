import { ChangeNotifier } from "../../core/changeNotifier";

/**
 * Holds the one object a screen creates while it is shown (an exam run) and disposes of it
 * when the screen lets go. Filling it from an effect notifies like any outside store.
 */
export class OwnedSlot<T extends { dispose(): void }> extends ChangeNotifier {
  private held: T | null = null;

  get value(): T | null {
    return this.held;
  }

  /** Holds `value` and returns the function that disposes of it and empties the slot. */
  fill(value: T): () => void {
    this.held = value;
    this.notifyListeners();
    return () => {
      value.dispose();
      if (this.held !== value) return;
      this.held = null;
      this.notifyListeners();
    };
  }
}
