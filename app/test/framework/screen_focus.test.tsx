// @vitest-environment jsdom

import { resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { AppSingletons } from "@/utils/app_singletons";

/**
 * The heading comes before the buttons and is not a control, so finding focus on it cannot be
 * mistaken for focus on the first button.
 */
function List() {
  return (
    <>
      <h1>My Leaves</h1>
      <button type="button">First</button>
      <button type="button" onClick={() => void Navigator.to(Detail)}>
        Open detail
      </button>
    </>
  );
}

/** A screen whose heading is drawn only once its data has come. */
function Detail() {
  // The first render has no heading at all. The click that sets this flag also removes the button
  // that was clicked, so focus has to find a new place.
  const [loaded, setLoaded] = useState(false);
  return loaded ? (
    <h1>Leave Detail</h1>
  ) : (
    <button type="button" onClick={() => setLoaded(true)}>
      Finish loading
    </button>
  );
}

beforeEach(() => {
  act(() => {
    AppSingletons.reset();
    void Navigator.to(List);
  });
  render(<NavigatorHost />);
});

afterEach(resetNavigation);

describe("screen focus", () => {
  it("starts a screen at its heading, once drawn, and returns to the opener when the screen above closes", async () => {
    // Nothing in the test has moved focus yet, so it was the rendering of the host that put it on
    // the heading.
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "My Leaves" }));
    const opener = screen.getByRole("button", { name: "Open detail" });
    // The click below does not move focus by itself. Focusing the opener first gives the return
    // from Detail a definite place to go.
    act(() => opener.focus());
    fireEvent.click(opener);

    // The heading is noticed by a mutation observer, whose callback runs after the render.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Finish loading" })));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Leave Detail" }));

    act(() => Navigator.back());
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { greyed: "disabled", props: { disabled: true } },
    { greyed: "aria-disabled", props: { "aria-disabled": true } },
  ])("a dialog starts at its first control that can be used, past one that is $greyed", ({ props }) => {
    // The two greyed forms differ in a browser: a disabled button cannot take focus, while one
    // with aria-disabled still can. The second therefore has to be passed over on purpose, and
    // trying to focus each control in turn would stop on it.
    act(() => {
      void Navigator.dialog(
        () => (
          <>
            <button type="button" {...props}>
              Previous month
            </button>
            <button type="button">OK</button>
          </>
        ),
        { label: "Select date" },
      );
    });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "OK" }));
  });
});
