// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "@/widgets/pull_to_refresh";

afterEach(cleanup);

// jsdom has no pointer events; a mouse event that carries its pointer type stands in.
class TestPointerEvent extends MouseEvent {
  readonly pointerType: string;
  constructor(type: string, init: MouseEventInit & { pointerType?: string } = {}) {
    super(type, init);
    // The moves and the release in `mousePull` name no pointer type, so this default is what makes
    // them count as the same mouse that pressed.
    this.pointerType = init.pointerType ?? "mouse";
  }
}
beforeAll(() => {
  // Testing Library builds `fireEvent.pointerDown` from the window's constructor of that name, so
  // this must be in place before the first press. `configurable` is what lets `afterAll` delete
  // the property again.
  Object.defineProperty(window, "PointerEvent", { configurable: true, value: TestPointerEvent });
});
afterAll(() => {
  Reflect.deleteProperty(window, "PointerEvent");
});

function drawWithContent(onRefresh: () => Promise<void>, contentScrolledBy = 0) {
  const onTap = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="scroller" style={{ overflow: "auto" }}>
        <button type="button" onClick={onTap}>
          Row
        </button>
      </div>
    </PullToRefresh>,
  );
  // jsdom does no layout, so the offset is set by hand, and only once the element exists. 0 means
  // the content is at its top.
  screen.getByTestId("scroller").scrollTop = contentScrolledBy;
  return onTap;
}

/** A mouse drag from the row downwards by `distance` pixels. */
function mousePull(distance: number) {
  const row = screen.getByRole("button", { name: "Row" });
  fireEvent.pointerDown(row, { pointerType: "mouse", button: 0, clientY: 100 });
  // A pull of 200 sends moves at 100, 110 and so on up to 300; the first one covers no distance.
  // They go to the window, not the row, as does the release.
  for (let y = 100; y <= 100 + distance; y += 10) {
    fireEvent(window, new TestPointerEvent("pointermove", { clientY: y }));
  }
  fireEvent(window, new TestPointerEvent("pointerup", { clientY: 100 + distance }));
  // A browser follows a press and release on one element with a click; simulated events do not, so
  // it is sent by hand for the widget to swallow.
  fireEvent.click(row);
}

describe("PullToRefresh", () => {
  it("refreshes after a long enough pull at the top and swallows the click that ends it", async () => {
    const onRefresh = vi.fn(async () => {});
    const onTap = drawWithContent(onRefresh);
    // The async `act` lets the refresh promise and the state updates after it settle before
    // anything is checked.
    await act(async () => mousePull(200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  // Each case breaks one condition only: 60 pixels is too short although at the top, 200 is long
  // enough but starts with the content scrolled by 50.
  it.each([
    ["a short pull", 60, 0],
    ["a pull while the content is scrolled down", 200, 50],
  ])("does not refresh on %s", async (_, distance, scrolled) => {
    const onRefresh = vi.fn(async () => {});
    drawWithContent(onRefresh, scrolled);
    await act(async () => mousePull(distance));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("offers the refresh to keyboard users and runs one refresh at a time", async () => {
    let finish = () => {};
    // The promise stays open until the test calls `finish`, which holds the widget in its
    // refreshing state for the second click.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onTap = drawWithContent(onRefresh);
    const refresh = screen.getByRole("button", { name: "Refresh" });
    fireEvent.click(refresh);
    fireEvent.click(refresh);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("status").textContent).toBe("Refreshing");
    await act(async () => finish());
    expect(screen.getByRole("status").textContent).toBe("");
    // A refresh started from the button involves no drag, so the next tap on the row must get
    // through.
    fireEvent.click(screen.getByRole("button", { name: "Row" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
