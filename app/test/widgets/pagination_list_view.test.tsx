// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaginationListView } from "@/widgets/pagination_list_view";

afterEach(cleanup);

/**
 * Each item equals its own index: numbers(3) gives 0, 1, 2. A list of 120 therefore ends with "Row
 * 119".
 */
const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

/**
 * Rerendering this wrapper with another count plays the part of a caller redrawing after a page
 * arrives. The items array is built anew on every render, so a redraw with an unchanged count
 * still passes a different array, and that alone must not count as new data.
 */
function List({
  count,
  finished,
  onPaginating,
  pageError,
  onRetry,
}: {
  count: number;
  finished: boolean;
  onPaginating: () => void;
  pageError?: string;
  onRetry?: () => void;
}) {
  const items = numbers(count);
  return (
    <PaginationListView
      itemCount={count}
      items={items}
      itemView={(item) => <span>Row {item}</span>}
      finishPagination={finished}
      onPaginating={onPaginating}
      estimatedRowHeight={100}
      label="Numbers"
      emptyText="No data"
      pageError={pageError}
      onRetry={onRetry}
    />
  );
}

/** jsdom has no layout: give the scroll box a geometry and scroll it. */
function scrollBoxTo(offset: number, contentHeight: number, viewport = 800) {
  // The geometry and offset are set before the event is fired because the scroll handler reads
  // them when it runs. The largest offset is content height minus viewport: 1000 - 800 = 200.
  const box = screen.getByTestId("pagination-list");
  // Being configurable lets a later call give the same box another height; otherwise the second
  // definition would throw.
  Object.defineProperty(box, "scrollHeight", { configurable: true, value: contentHeight });
  Object.defineProperty(box, "clientHeight", { configurable: true, value: viewport });
  box.scrollTop = offset;
  fireEvent.scroll(box);
}

describe("PaginationListView", () => {
  it("asks for exactly one page near the end until more items arrive", () => {
    const onPaginating = vi.fn();
    const { rerender } = render(<List count={10} finished={false} onPaginating={onPaginating} />);
    // The end lies at 200, so offset 149 leaves 51 px and is still too far away to ask.
    scrollBoxTo(149, 1000);
    expect(onPaginating).not.toHaveBeenCalled();
    // These offsets leave 49, 20 and 0 px. All three are near enough, but the first one already
    // put a page in flight.
    for (const offset of [151, 180, 200]) scrollBoxTo(offset, 1000);
    expect(onPaginating).toHaveBeenCalledTimes(1);

    rerender(<List count={20} finished={false} onPaginating={onPaginating} />);
    // With 2000 px of content the end moves to 1200, so 1199 is 1 px short of it. The growth from
    // 10 to 20 items is what allows the second request.
    scrollBoxTo(1199, 2000);
    expect(onPaginating).toHaveBeenCalledTimes(2);
  });

  it("stops asking after a redraw that brought nothing new", () => {
    const onPaginating = vi.fn();
    const { rerender } = render(<List count={10} finished={false} onPaginating={onPaginating} />);
    scrollBoxTo(200, 1000);
    // The count stays at 10, so the page brought nothing, and asking again would repeat the same
    // fruitless request on every scroll.
    rerender(<List count={10} finished={false} onPaginating={onPaginating} />);
    scrollBoxTo(200, 1000);
    expect(onPaginating).toHaveBeenCalledTimes(1);
  });

  it("asks for nothing when finished", () => {
    const onPaginating = vi.fn();
    render(<List count={25} finished onPaginating={onPaginating} />);
    // The offset is exactly at the end, 2500 - 800 = 1700, so only the finished flag can hold the
    // request back.
    scrollBoxTo(1700, 2500);
    expect(onPaginating).not.toHaveBeenCalled();
  });

  it("has no trailing row below 100 items and no rows at all when empty", () => {
    const { rerender } = render(<List count={99} finished={false} onPaginating={vi.fn()} />);
    // Rows are drawn only near the viewport, so the last one exists only after scrolling to it,
    // and act applies that redraw before the queries run.
    act(() => scrollBoxTo(9100, 9900));
    expect(screen.getByText("Row 98")).toBeTruthy();
    expect(screen.queryByText("Loading more...")).toBeNull();
    rerender(<List count={0} finished={false} onPaginating={vi.fn()} />);
    expect(screen.queryAllByTestId("pagination-row")).toHaveLength(0);
    expect(screen.queryByTestId("trailing-row")).toBeNull();
  });

  it("ends a long growing list with the loading row until a redraw brings nothing, empty when finished", () => {
    const onPaginating = vi.fn();
    const { rerender } = render(<List count={90} finished={false} onPaginating={onPaginating} />);
    // Growing from 90 to 120 meets both conditions for the trailing row: at least 100 items, and a
    // redraw that brought more. At 100 px a row, the 120 items and that extra row make the 12,100
    // px used next.
    rerender(<List count={120} finished={false} onPaginating={onPaginating} />);
    act(() => scrollBoxTo(11_500, 12_100));
    const rows = screen.getByRole("list", { name: "Numbers" }).children;
    expect(rows[rows.length - 1].textContent).toBe("Loading more...");
    expect(screen.getByText("Row 119")).toBeTruthy();

    rerender(<List count={140} finished onPaginating={onPaginating} />);
    act(() => scrollBoxTo(13_500, 14_100));
    // Once finished, the trailing row is still there after growth but holds no text.
    expect(screen.getByTestId("trailing-row").textContent).toBe("");

    // The count is 140 again, so this redraw brought nothing and the trailing row goes, although
    // the list is no longer marked finished.
    rerender(<List count={140} finished={false} onPaginating={onPaginating} />);
    expect(screen.queryByTestId("trailing-row")).toBeNull();
  });

  it("draws only the rows near the viewport of a long list", () => {
    render(<List count={1000} finished={false} onPaginating={vi.fn()} />);
    // At 100 px a row, offset 50,000 puts row 500 at the top of the viewport.
    act(() => scrollBoxTo(50_000, 100_000));
    const drawn = screen.getAllByTestId("pagination-row");
    // The 800 px viewport holds about 8 rows; the limit of 40 leaves room for extra rows drawn
    // above and below it.
    expect(drawn.length).toBeLessThan(40);
    expect(screen.getByText("Row 500")).toBeTruthy();
    expect(screen.queryByText("Row 0")).toBeNull();
    // With only a fraction of the rows in the document, assistive technology can learn the full
    // length only from this attribute.
    expect(drawn[0].getAttribute("aria-setsize")).toBe("1000");
  });

  // An empty list that is not finished may still be waiting for its first page, so the notice must
  // not appear yet.
  it.each([
    { count: 0, finished: true, shown: true },
    { count: 0, finished: false, shown: false },
    { count: 3, finished: true, shown: false },
  ])(
    "shows the empty notice only when finished with nothing: $count items, finished $finished",
    ({ count, finished, shown }) => {
      render(<List count={count} finished={finished} onPaginating={vi.fn()} />);
      expect(screen.queryByText("No data") !== null).toBe(shown);
    },
  );

  it("ends a short list whose next page failed with the error and a Retry that asks again", () => {
    const onRetry = vi.fn();
    const onPaginating = vi.fn();
    const { rerender } = render(<List count={10} finished={false} onPaginating={onPaginating} />);
    // Puts a page in flight first, so that the error in the next redraw, with the count still at
    // 10, belongs to that page.
    scrollBoxTo(200, 1000);
    rerender(
      <List
        count={10}
        finished={false}
        onPaginating={onPaginating}
        pageError="The server failed"
        onRetry={onRetry}
      />,
    );
    // A failed page shows the trailing row even with 10 items, where the loading row would be left
    // out.
    const last = screen.getByTestId("trailing-row");
    expect(last.textContent).toBe("The server failedRetry");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Still the one request from the scroll: Retry goes through onRetry and must not also trigger
    // onPaginating.
    expect(onPaginating).toHaveBeenCalledTimes(1);

    rerender(<List count={20} finished={false} onPaginating={onPaginating} />);
    expect(screen.queryByTestId("trailing-row")).toBeNull();
  });
});
