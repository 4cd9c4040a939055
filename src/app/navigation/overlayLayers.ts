import { ChangeNotifier } from "../../core/changeNotifier";

interface Layer {
  readonly id: number;
  readonly close: () => void;
}

/**
 * Open bottom sheets and dialogs, newest last. The back button closes the newest one before it
 * pops any page.
 */
export class OverlayLayers extends ChangeNotifier {
  private layers: Layer[] = [];
  private nextId = 1;

  get count(): number {
    return this.layers.length;
  }

  /** Registers an open overlay; the returned function unregisters it without closing it. */
  open(close: () => void): () => void {
    const id = this.nextId++;
    this.layers = [...this.layers, { id, close }];
    this.notifyListeners();
    return () => this.release(id);
  }

  /** Closes the newest overlay; false when none is open. */
  closeTop(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    this.release(top.id);
    top.close();
    return true;
  }

  private release(id: number): void {
    if (!this.layers.some((layer) => layer.id === id)) return;
    this.layers = this.layers.filter((layer) => layer.id !== id);
    this.notifyListeners();
  }
}
