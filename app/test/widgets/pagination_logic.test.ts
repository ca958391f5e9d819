/*
 * Checks the paging rules on their own, with plain numbers and no rendering. A PaginationLogic
 * starts from the count first shown; onScroll calls the request when the end is near and returns
 * whether it did, and redraw takes the new count and so settles whether another request may
 * follow. The same counts decide whether a trailing row is added to the items.
 */
import { describe, expect, it, vi } from "vitest";
import { PaginationLogic } from "@/widgets/pagination_logic";

/** Scrolls a list whose scroll extent ends at 1000. */
const scrollTo = (logic: PaginationLogic, offset: number, finished: boolean, request: () => void) =>
  logic.onScroll(offset, 1000, finished, request);

describe("PaginationLogic", () => {
  it("asks for one page within 50 pixels of the end, however many scroll events follow", () => {
    const logic = new PaginationLogic(10);
    const request = vi.fn();
    // Offset 950 leaves exactly 50 px, which is not yet near enough; 951 leaves 49 and asks.
    expect(scrollTo(logic, 950, false, request)).toBe(false);
    for (const offset of [951, 970, 1000, 990, 1000]) scrollTo(logic, offset, false, request);
    expect(request).toHaveBeenCalledTimes(1);
    expect(logic.pageInFlight).toBe(true);
  });

  // The limit is strict for a custom distance too: with 500, offset 500 leaves 500 px and waits,
  // while 501 leaves 499 and asks.
  it.each([
    [undefined, 951, 950],
    [500, 501, 500],
  ])("with a trigger distance of %s, asks at offset %i of 1000 but not at %i", (distance, asks, waits) => {
    const request = vi.fn();
    expect(scrollTo(new PaginationLogic(10, distance), waits, false, request)).toBe(false);
    // A new object for each check keeps the result of one scroll from influencing the other.
    expect(scrollTo(new PaginationLogic(10, distance), asks, false, request)).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("asks again once a redraw brings more items", () => {
    const logic = new PaginationLogic(10);
    const request = vi.fn();
    scrollTo(logic, 1000, false, request);
    logic.redraw(20);
    expect(logic.pageInFlight).toBe(false);
    scrollTo(logic, 1000, false, request);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a page that brings nothing", 10],
    ["a list that shrank", 4],
  ])("does not ask again after %s", (_, count) => {
    const logic = new PaginationLogic(10);
    const request = vi.fn();
    scrollTo(logic, 1000, false, request);
    // Neither 10 to 10 nor 10 to 4 is growth, so the logic stays quiet even at the very end of the
    // list.
    logic.redraw(count);
    scrollTo(logic, 1000, false, request);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("starts over after the caller empties the list and reloads its first page", () => {
    const logic = new PaginationLogic(10);
    const request = vi.fn();
    scrollTo(logic, 1000, false, request);
    logic.redraw(10);
    // The first redraw to 10 has blocked further requests. Passing through 0 clears that, and the
    // return to 10 then counts as growth from an empty list.
    logic.redraw(0);
    logic.redraw(10);
    scrollTo(logic, 1000, false, request);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it("asks for nothing when finished", () => {
    const logic = new PaginationLogic(25);
    const request = vi.fn();
    expect(scrollTo(logic, 1000, true, request)).toBe(false);
    expect(request).not.toHaveBeenCalled();
    expect(logic.pageInFlight).toBe(false);
  });

  // The border is 100 items: 99 give 99 rows, while 100 give 101 because the trailing row is
  // counted too.
  it.each([
    [0, true, 0],
    [1, true, 1],
    [99, true, 99],
    [100, false, 101],
    [250, false, 251],
  ])("with %i items first shown, hides the trailing row: %s (%i rows)", (count, hidden, rows) => {
    const logic = new PaginationLogic(count);
    expect(logic.trailingRowHidden).toBe(hidden);
    expect(logic.rowCount).toBe(rows);
  });

  it("shows the trailing row while a long list grows and hides it after a redraw with no new items", () => {
    const logic = new PaginationLogic(90);
    logic.redraw(100);
    expect(logic.rowCount).toBe(101);
    logic.redraw(110);
    expect(logic.rowCount).toBe(111);
    // The steps 90 to 100 and 100 to 110 are growth and keep the extra row; 110 to 110 is not, so
    // the row count falls back to the item count.
    logic.redraw(110);
    expect(logic.trailingRowHidden).toBe(true);
    expect(logic.rowCount).toBe(110);
  });
});
