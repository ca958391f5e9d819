/*
 * Shows which navigation changes clear the snackbar queue and which leave it alone. Each case puts
 * up two messages, so that one is shown and one waits, then changes the stack and looks at both by
 * dismissing the first. Opening a page drops both, while overlays and going back keep them in
 * order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "@/framework/navigator";
import { Snackbars } from "@/framework/snackbar_queue";
import { AppSingletons } from "@/utils/app_singletons";

const Screen = () => null;

beforeEach(() => {
  AppSingletons.reset();
  Navigator.setRoutes([{ name: "/form", screen: Screen }]);
  void Navigator.to(Screen);
});

function showTwo(): void {
  Snackbars.show(() => null, "first");
  Snackbars.show(() => null, "second");
}

describe("Snackbars across pages", () => {
  it.each<[string, () => unknown]>([
    ["a pushed screen", () => Navigator.to(Screen)],
    ["a named route", () => Navigator.toNamed("/form")],
    ["a replaced page", () => Navigator.off(Screen)],
    ["a new stack", () => Navigator.offAll(Screen)],
  ])("drops the shown and the waiting messages when %s opens", (_case, open) => {
    showTwo();
    void open();
    expect(Snackbars.current).toBeUndefined();
    // Were "second" still waiting, dismissing would bring it up, so this checks the queue as well
    // as the shown message.
    Snackbars.dismiss();
    expect(Snackbars.current).toBeUndefined();
  });

  it.each<[string, () => unknown]>([
    ["a dialog opens", () => Navigator.dialog(() => null)],
    ["a sheet opens", () => Navigator.bottomSheet(() => null)],
    ["the page closes back to the one under it", () => Navigator.back()],
  ])("keeps them when %s", (_case, change) => {
    // The extra page gives back() something to return to. It is pushed before the messages because
    // opening a page clears them.
    void Navigator.to(Screen);
    showTwo();
    void change();
    expect(Snackbars.current?.announcement).toBe("first");
    Snackbars.dismiss();
    expect(Snackbars.current?.announcement).toBe("second");
  });
});
