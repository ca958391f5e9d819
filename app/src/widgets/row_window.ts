export interface RowRange {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the rows above `start`. */
  before: number;
  /** Height of the rows from `end` to the last row. */
  after: number;
}

/**
 * Row heights of a windowed list: measured heights where a row has been drawn, an estimate elsewhere.
 * Offsets come from prefix sums rebuilt only after a height changed, so long lists stay cheap.
 */
export class RowWindow {
  private readonly measured: number[] = [];
  private prefix: number[] = [0];
  private dirty = true;
  private rows = 0;

  constructor(private readonly estimate: number) {}

  /** Records a drawn row's height; returns whether it changed anything. */
  setHeight(index: number, height: number): boolean {
    if (this.measured[index] === height) return false;
    this.measured[index] = height;
    this.dirty = true;
    return true;
  }

  /** Forgets every measurement, e.g. when the list was emptied and refilled with other rows. */
  reset(): void {
    this.measured.length = 0;
    this.dirty = true;
  }

  heightOf(index: number): number {
    return this.measured[index] ?? this.estimate;
  }

  totalHeight(rowCount: number): number {
    return this.offsetOf(rowCount, rowCount);
  }

  /** Top of row `index` in a list of `rowCount` rows. */
  offsetOf(index: number, rowCount: number): number {
    this.rebuild(rowCount);
    return this.prefix[Math.max(0, Math.min(index, rowCount))];
  }

  /** Rows that intersect [top − overscan, top + viewport + overscan]. */
  range(rowCount: number, top: number, viewport: number, overscan: number): RowRange {
    this.rebuild(rowCount);
    const total = this.prefix[rowCount];
    if (rowCount === 0) return { start: 0, end: 0, before: 0, after: 0 };
    const from = Math.max(0, top - overscan);
    const to = top + viewport + overscan;
    const start = Math.min(this.lastRowStartingAtOrBefore(from, rowCount), rowCount - 1);
    let end = start + 1;
    while (end < rowCount && this.prefix[end] < to) end++;
    return { start, end, before: this.prefix[start], after: total - this.prefix[end] };
  }

  private lastRowStartingAtOrBefore(offset: number, rowCount: number): number {
    let low = 0;
    let high = rowCount - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.prefix[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private rebuild(rowCount: number): void {
    if (!this.dirty && this.rows === rowCount) return;
    const prefix = new Array<number>(rowCount + 1);
    prefix[0] = 0;
    for (let i = 0; i < rowCount; i++) prefix[i + 1] = prefix[i] + this.heightOf(i);
    this.prefix = prefix;
    this.rows = rowCount;
    this.dirty = false;
  }
}
