// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { hideKeyboard } from "@/utils/hide_keyboard";

// Removes the rendered element, so the next label or role lookup finds a single match and the
// focus is back on the body.
afterEach(cleanup);

describe("hideKeyboard", () => {
  it("does nothing when no field holds the focus", () => {
    render(<input aria-label="Remark" />);
    expect(() => hideKeyboard()).not.toThrow();
    // With nothing focused, activeElement is the body, which hideKeyboard has to put up with.
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    { kind: "text field", view: <input aria-label="target" /> },
    { kind: "text area", view: <textarea aria-label="target" /> },
  ])("takes the focus from a $kind", ({ view }) => {
    render(view);
    const target = screen.getByLabelText("target");
    target.focus();
    hideKeyboard();
    expect(document.activeElement).toBe(document.body);
  });

  it("leaves a focused button alone so keyboard users keep their place", () => {
    render(<button type="button">Half Day</button>);
    const button = screen.getByRole("button");
    button.focus();
    hideKeyboard();
    // Losing focus here would send the next Tab back towards the start of the page, so only the
    // text inputs above are blurred.
    expect(document.activeElement).toBe(button);
  });
});
