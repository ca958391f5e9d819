// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "@/framework/navigator";
import { bindSystemBack } from "@/framework/system_back";
import { AppSingletons } from "@/utils/app_singletons";

const Page = () => null;
const kinds = () => Navigator.stack.map((entry) => entry.kind);
/**
 * Starts as a function that does nothing, so afterEach can call it even when setup stops before
 * the binding is made.
 */
let unbind: () => void = () => {};

/** The browser's back button: history steps back and a popstate event follows. */
function pressBrowserBack(): Promise<void> {
  // The listener is added before history.back() because popstate arrives later. Resolving through
  // setTimeout lets the other popstate listeners finish first, so the caller sees the stack after
  // the press has been handled.
  return new Promise((resolve) => {
    window.addEventListener("popstate", () => setTimeout(resolve), { once: true });
    history.back();
  });
}

beforeEach(() => {
  AppSingletons.reset();
  void Navigator.to(Page);
  unbind = bindSystemBack();
});

afterEach(() => {
  unbind();
  AppSingletons.reset();
});

describe("system back", () => {
  it("pops one entry per press and re-arms the guard each time", async () => {
    void Navigator.to(Page);
    void Navigator.dialog(() => null);
    // Measured once the entries are open and the guard is bound. Going back leaves history.length
    // unchanged, and pushing a state then replaces the forward entries, so re-arming once per
    // press must end at this same length.
    const depth = history.length;
    await pressBrowserBack();
    expect(kinds()).toEqual(["screen", "screen"]);
    expect(history.state).toEqual({ brisel: "guard" });
    await pressBrowserBack();
    expect(kinds()).toEqual(["screen"]);
    expect(history.state).toEqual({ brisel: "guard" });
    expect(history.length).toBe(depth);
  });

  it.each([
    ["the browser's back button", pressBrowserBack],
    [
      "Escape",
      async () => {
        window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
      },
    ],
  ])("leaves a dialog that may not be dismissed in place on %s", async (_case, press) => {
    void Navigator.dialog(() => null, { dismissible: false });
    await press();
    expect(kinds()).toEqual(["screen", "dialog"]);
    // dismissible: false holds off the user's press but not a call from code, so this closes the
    // dialog. The same press then closes an ordinary dialog, which shows that it does reach the
    // navigator.
    Navigator.back();
    void Navigator.dialog(() => null);
    await press();
    expect(kinds()).toEqual(["screen"]);
  });

  it.each([
    ["a dialog", () => void Navigator.dialog(() => null)],
    ["the drawer", () => void Navigator.drawer(() => null)],
  ])("closes %s on Escape", (_case, open) => {
    open();
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(kinds()).toEqual(["screen"]);
  });

  it("leaves a screen in place on Escape, while the browser's back still leaves it", async () => {
    void Navigator.to(Page);
    // Sent to window directly, so it reaches listeners there without depending on which element
    // has focus.
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(kinds()).toEqual(["screen", "screen"]);
    await pressBrowserBack();
    expect(kinds()).toEqual(["screen"]);
  });
});
