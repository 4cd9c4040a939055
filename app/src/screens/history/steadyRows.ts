import type { Range } from "@tanstack/react-virtual";

/**
 * Which rows a virtual list draws, and their React keys. It draws the rows in view and those
 * the overscan adds, padded to the most it has drawn at once, so that the count stays the same
 * as the list moves; a row coming into view takes the key of one leaving it. React then fills
 * the leaving row's elements with the new row's texts instead of removing one card's elements
 * and building another's on that frame.
 */
export class SteadyRows {
  private count = 0;
  /** The key of each row drawn, by index. */
  private keys = new Map<number, number>();
  private keysMade = 0;

  /** The indexes to draw, for the virtualizer's `rangeExtractor`: consecutive, in order. */
  readonly extract = (range: Range): number[] => {
    const last = range.count - 1;
    // Counted with the overscan on both sides even at the top of the list.
    const wanted = range.endIndex - range.startIndex + 1 + 2 * range.overscan;
    this.count = Math.max(this.count, wanted);
    const from = Math.max(range.startIndex - range.overscan, 0);
    const end = Math.min(from + this.count - 1, last);
    const start = Math.max(end - this.count + 1, 0);
    const kept = new Map<number, number>();
    const freed: number[] = [];
    for (const [index, key] of this.keys) {
      if (index >= start && index <= end) kept.set(index, key);
      else freed.push(key);
    }
    const indexes: number[] = [];
    for (let index = start; index <= end; index++) {
      indexes.push(index);
      if (!kept.has(index)) kept.set(index, freed.pop() ?? this.keysMade++);
    }
    this.keys = kept;
    return indexes;
  };

  /** The key of the row at `index`; rows drawn together never share one. */
  key(index: number): number {
    // Only a drawn row is asked for; any other gets a key no drawn row has.
    return this.keys.get(index) ?? -1 - index;
  }
}
