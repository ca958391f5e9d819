// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Marquee } from "@/widgets/marquee";

afterEach(cleanup);

const TEXT = "Aurelia Montgomery-Fitzwilliam";

/**
 * The text of 330 px overflows the 200 px viewport, so the marquee moves from the start. The
 * button around it lets a case read the accessible name that the marquee gives to its container.
 */
function renderTooWide() {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 330 } as DOMRect);
  return render(
    <button type="button">
      <Marquee text={TEXT} />
    </button>,
  );
}

const track = (container: HTMLElement) =>
  container.querySelector<HTMLElement>("[style*='--marquee-duration']");

describe("Marquee", () => {
  it("stops after one pass, back to a single still copy", () => {
    const { container, getAllByText } = renderTooWide();
    const moving = track(container);
    expect(moving).not.toBeNull();
    // jsdom runs no CSS animations, so the end of the pass has to be fired by hand.
    fireEvent.animationEnd(moving as HTMLElement);
    expect(track(container)).toBeNull();
    expect(getAllByText(TEXT)).toHaveLength(1);
    // The text is still too wide after the pass, so the overflow marker stays although nothing
    // moves any more.
    expect(container.querySelector("[data-overflows]")).not.toBeNull();
  });

  it("gives its container the full text, once, as the accessible name while moving and after", () => {
    const { container, getByRole } = renderTooWide();
    // A button takes its name from its content, and a string name must match in full. A second
    // copy that was not hidden would double the name and fail the lookup.
    expect(getByRole("button", { name: TEXT })).toBeDefined();
    fireEvent.animationEnd(track(container) as HTMLElement);
    expect(getByRole("button", { name: TEXT })).toBeDefined();
  });
});
