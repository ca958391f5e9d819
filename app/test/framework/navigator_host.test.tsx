// @vitest-environment jsdom

import { resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { AppSingletons } from "@/utils/app_singletons";

/**
 * Two clicks build a stack of three entries: Open puts the "Ask" dialog over Home, and Inside, the
 * dialog's own button, puts the "Menu" drawer over that.
 */
function Home() {
  return (
    <button type="button" onClick={() => void Navigator.dialog(() => <DialogBody />, { label: "Ask" })}>
      Open
    </button>
  );
}

function DialogBody() {
  return (
    <button type="button" onClick={() => void Navigator.drawer(() => <p>Menu body</p>, { label: "Menu" })}>
      Inside
    </button>
  );
}

beforeEach(() => {
  act(() => {
    AppSingletons.reset();
    void Navigator.to(Home);
  });
  // Home is already on the stack when the host is drawn, so the Open button is on screen as soon
  // as a test begins.
  render(<NavigatorHost />);
});

afterEach(resetNavigation);

/**
 * closest starts at the element itself, so an inert attribute counts whether it sits on the
 * element or on one of its ancestors.
 */
const isInert = (element: Element | null) => element?.closest("[inert]") !== null;

describe("NavigatorHost", () => {
  it("makes everything under the top entry inert and moves focus into the top dialog", () => {
    const open = screen.getByRole("button", { name: "Open" });
    act(() => open.focus());
    fireEvent.click(open);
    const inside = screen.getByRole("button", { name: "Inside" });
    expect(document.activeElement).toBe(inside);
    expect([isInert(open), isInert(inside)]).toEqual([true, false]);

    fireEvent.click(inside);
    const drawer = screen.getByRole("dialog", { name: "Menu" });
    // The drawer is now the top entry, so the dialog body that was usable one step earlier has to
    // turn inert too.
    expect([isInert(open), isInert(inside), isInert(drawer)]).toEqual([true, true, false]);
  });

  it.each([
    ["one step back", () => act(() => Navigator.back())],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog", { name: "Ask" }), { key: "Escape" })],
    ["a tap on the barrier", () => fireEvent.click(screen.getByTestId("dialog-barrier"))],
  ])("returns focus to where the user was when the dialog closes by %s", (_case, close) => {
    const open = screen.getByRole("button", { name: "Open" });
    // fireEvent.click sends the event without moving focus as a real click would. Without this
    // line there would be no earlier focus for the closing dialog to give back.
    act(() => open.focus());
    fireEvent.click(open);
    close();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(isInert(open)).toBe(false);
    expect(document.activeElement).toBe(open);
  });
});
