/*
 * Checks what the device's back key does to the navigation stack and when it exits the app.
 * `fakeShell` stands in for the native side: it keeps the handler that `bindDeviceBack` registers
 * and counts exits. Each case opens one page, puts something over it, presses the key through that
 * handler and compares the remaining entries and the exit count.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bindDeviceBack } from "@/framework/device_back";
import { Navigator } from "@/framework/navigator";
import { AppSingletons } from "@/utils/app_singletons";

const Page = () => null;

/** The app shell's back-key edge: the test presses the key through the handler the app registered. */
function fakeShell() {
  const shell = {
    handler: undefined as (() => void) | undefined,
    exits: 0,
    onBackButton(handler: () => void) {
      shell.handler = handler;
      return () => {
        shell.handler = undefined;
      };
    },
    exitApp() {
      shell.exits++;
    },
  };
  return shell;
}

// The navigation stack is shared state, so it is reset to keep entries from one case out of the
// next.
beforeEach(() => AppSingletons.reset());

describe("device back key", () => {
  // Each row gives what is opened, the entry kinds left and the number of exits. A dialog that may
  // not be dismissed uses up the key press: it stays and the app does not exit. With only the
  // first page left, the page stays on the stack and the app exits once.
  it.each([
    ["a second page", () => void Navigator.to(Page), ["screen"], 0],
    ["a dialog", () => void Navigator.dialog(() => null), ["screen"], 0],
    ["the drawer", () => void Navigator.drawer(() => null), ["screen"], 0],
    ["a sheet", () => void Navigator.bottomSheet(() => null), ["screen"], 0],
    [
      "a dialog that may not be dismissed",
      () => void Navigator.dialog(() => null, { dismissible: false }),
      ["screen", "dialog"],
      0,
    ],
    ["nothing", () => undefined, ["screen"], 1],
  ])("over %s: leaves %j and exits the app %d times", (_case, open, kinds, exits) => {
    const shell = fakeShell();
    const unbind = bindDeviceBack(shell);
    void Navigator.to(Page);
    open();
    shell.handler?.();
    expect(Navigator.stack.map((entry) => entry.kind)).toEqual(kinds);
    expect(shell.exits).toBe(exits);
    // Unbinding calls the function that `onBackButton` returned, which clears the handler.
    unbind();
    expect(shell.handler).toBeUndefined();
  });
});
