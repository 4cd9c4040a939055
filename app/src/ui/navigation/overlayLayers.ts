import { ChangeNotifier } from "../../core/changeNotifier";

interface Layer {
  readonly id: number;
  readonly close: () => void;
  /** The page the layer belongs to; it closes on back only while that page is on top. */
  readonly pageKey: number | undefined;
}

/**
 * What the back button undoes before it pops a page, newest last: open bottom sheets and
 * dialogs, and a shell away from its Home tab. A layer of a page that is covered by another
 * waits until its page is on top again.
 */
export class OverlayLayers extends ChangeNotifier {
  private layers: Layer[] = [];
  private nextId = 1;

  get count(): number {
    return this.layers.length;
  }

  /** Registers an open overlay; the returned function unregisters it without closing it. */
  open(close: () => void, pageKey?: number): () => void {
    const id = this.nextId++;
    this.layers = [...this.layers, { id, close, pageKey }];
    this.notifyListeners();
    return () => this.release(id);
  }

  /** Closes the newest overlay of the page on top (`topPageKey`); false when it has none. */
  closeTop(topPageKey?: number): boolean {
    const top = this.layers.findLast(
      (layer) => layer.pageKey === undefined || layer.pageKey === topPageKey,
    );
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
