// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GradientText } from "@/widgets/gradient_text";
import { MyTextScroll } from "@/widgets/my_text_scroll";

// The queries that render returns search the whole document body, so a tree left over from the
// previous case would add to the copies counted below.
afterEach(cleanup);

/** jsdom lays nothing out: give every box the viewport's width and every text the given width. */
function layOut(viewportWidth: number, textWidth: number) {
  // Both stubs sit on the prototype because the elements they must answer for do not exist until
  // render creates them. For the same reason layOut has to run before render.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(viewportWidth);
  // Only width is filled in and the cast hides the rest, so a component that started reading
  // another side of the box would get undefined here.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: textWidth,
  } as DOMRect);
}

/**
 * The moving element is known by its inline custom property, so null means that nothing scrolls.
 */
const track = (container: HTMLElement) =>
  container.querySelector<HTMLElement>("[style*='--marquee-duration']");

describe("scrolling one-line texts", () => {
  it.each([
    {
      name: "GradientText",
      view: <GradientText text="Aurelia Montgomery-Fitzwilliam" style={{ fontSize: 18 }} />,
    },
    { name: "MyTextScroll", view: <MyTextScroll text="Aurelia Montgomery-Fitzwilliam" /> },
  ])("$name scrolls a too-wide text at 20 px/s after 1 s, read once by screen readers", ({ view }) => {
    layOut(200, 330);
    const { container, getAllByText } = render(view);
    const moving = track(container);
    // 330 px of text plus a gap of a quarter of the 200 px viewport.
    expect(moving?.style.getPropertyValue("--marquee-distance")).toBe("380px");
    // The distance of 380 px at 20 px/s takes 380 / 20 = 19 s.
    expect(moving?.style.getPropertyValue("--marquee-duration")).toBe("19s");
    expect(moving?.style.getPropertyValue("--marquee-delay")).toBe("1000ms");
    const copies = getAllByText("Aurelia Montgomery-Fitzwilliam");
    expect(copies).toHaveLength(2);
    // closest starts at the element itself and climbs, so the attribute may sit on the copy or on
    // a wrapper. Exactly one copy may stay exposed, or a screen reader would read the text twice.
    expect(copies[1].closest("[aria-hidden='true']")).not.toBeNull();
    expect(copies[0].closest("[aria-hidden='true']")).toBeNull();
  });

  it("keeps a text that fits still, in one copy", () => {
    layOut(200, 120);
    const { container, getAllByText } = render(<GradientText text="Asha" />);
    expect(track(container)).toBeNull();
    expect(getAllByText("Asha")).toHaveLength(1);
  });

  it("paints the gradient over the text instead of the style's colour", () => {
    layOut(200, 120);
    const gradient = "linear-gradient(90deg, rgb(82, 95, 225), rgb(45, 52, 123))";
    const { getByText } = render(
      <GradientText text="Managements" gradient={gradient} style={{ color: "red" }} />,
    );
    const text = getByText("Managements");
    expect(text.style.backgroundImage).toBe(gradient);
    // The glyphs must be transparent for a background behind them to show through, so the red
    // passed in the style has to lose.
    expect(text.style.color).toBe("transparent");
  });
});
