// @vitest-environment jsdom

import { afterEach, expect, it, vi } from "vitest";
import { WebAppShell } from "@/platform/app_shell/web_app_shell";

// Gives the document its real visibilityState getter back.
afterEach(() => vi.restoreAllMocks());

/**
 * The state is faked before the event is sent, because a handler reads it during the dispatch.
 */
function showPage(state: DocumentVisibilityState): void {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  document.dispatchEvent(new Event("visibilitychange"));
}

it("calls back when the page comes back into view, not when it is hidden, until stopped", () => {
  const resumed = vi.fn();
  const stop = new WebAppShell().onResume(resumed);
  showPage("hidden");
  showPage("visible");
  expect(resumed).toHaveBeenCalledTimes(1);
  stop();
  // Another visible event after the stop must leave the count at 1.
  showPage("visible");
  expect(resumed).toHaveBeenCalledTimes(1);
});
