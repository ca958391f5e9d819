/** How close to the end of the scroll extent (in CSS pixels) the next page is asked for. */
export const PAGE_TRIGGER_DISTANCE = 50;
/** Lists shorter than this never show the trailing row. */
export const TRAILING_ROW_THRESHOLD = 100;

const hidesTrailingRow = (count: number) => count === 0 || count < TRAILING_ROW_THRESHOLD;

/**
 * The paging rules of a paged list, free of any view: when to ask for the next page, that only one page
 * is asked for at a time, and whether the list ends with an extra row.
 */
export class PaginationLogic {
  private count: number;
  private inFlight = false;
  private trailingHidden: boolean;

  constructor(
    itemCount: number,
    /** How close to the end the next page is asked for. */
    private readonly triggerDistance = PAGE_TRIGGER_DISTANCE,
  ) {
    this.count = itemCount;
    this.trailingHidden = hidesTrailingRow(itemCount);
  }

  get pageInFlight(): boolean {
    return this.inFlight;
  }

  get trailingRowHidden(): boolean {
    return this.trailingHidden;
  }

  /** Number of rows drawn: the items, plus the trailing row when it is shown. */
  get rowCount(): number {
    return this.trailingHidden ? this.count : this.count + 1;
  }

  /**
   * A redraw with the caller's current item count. Only growth clears the in-flight flag, so a page
   * that failed or brought nothing does not ask again until the list grows.
   */
  redraw(itemCount: number): void {
    if (itemCount > this.count) {
      this.inFlight = false;
      this.trailingHidden = hidesTrailingRow(itemCount);
    } else {
      this.trailingHidden = true;
    }
    this.count = itemCount;
  }

  /** The scroll listener; returns whether it asked for a page. */
  onScroll(offset: number, maxScrollExtent: number, finished: boolean, requestPage: () => void): boolean {
    if (!(offset > maxScrollExtent - this.triggerDistance)) return false;
    if (finished || this.inFlight) return false;
    requestPage();
    this.inFlight = true;
    return true;
  }
}
