import type { Range } from "@tanstack/react-virtual";

/**
 * Which rows a virtual list draws, and their React keys. It draws the rows in view and those
 * the overscan adds, padded to the most it has drawn at once, so that the count stays the same
 * as the list moves; a row's key is its index modulo that count. A row coming into view then
 * takes the key of the one leaving it, and React fills the leaving row's elements with the new
 * row's texts instead of removing one card's elements and building another's on that frame.
 */
export class SteadyRows {
  private count = 0;

  /** The indexes to draw, for the virtualizer's `rangeExtractor`: consecutive, in order. */
  readonly extract = (range: Range): number[] => {
    const last = range.count - 1;
    let start = Math.max(range.startIndex - range.overscan, 0);
    let end = Math.min(range.endIndex + range.overscan, last);
    this.count = Math.max(this.count, end - start + 1);
    end = Math.min(start + this.count - 1, last);
    start = Math.max(end - this.count + 1, 0);
    const indexes: number[] = [];
    for (let index = start; index <= end; index++) indexes.push(index);
    return indexes;
  };

  /** The key of the row at `index`; rows drawn together never share one. */
  key(index: number): number {
    return index % Math.max(this.count, 1);
  }
}
