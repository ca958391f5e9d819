// @vitest-environment jsdom

import { resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "@/framework/lazy_screen";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { SCREEN_LOAD_FAILED } from "@/framework/screen_load_boundary";
import { AppSingletons } from "@/utils/app_singletons";

const Home = () => <p>Home page</p>;
/**
 * Report has its own text, so finding "Report page" shows that the fetched component was drawn and
 * not the Home page underneath.
 */
const Report = () => <p>Report page</p>;

/** A screen whose code fails to arrive the first `failures` times it is fetched. */
function flakyScreen(failures: number) {
  // The mock records a call before running its body, so the count read inside already includes the
  // current call. With failures = 1, the first call sees 1 <= 1 and throws, and the second sees 2
  // <= 1 as false and returns Report. With infinity no call succeeds.
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures)
      throw new TypeError("Failed to fetch dynamically imported module");
    return Report;
  });
  return { Screen: lazyScreen(load), load };
}

beforeEach(() => {
  // React reports errors caught by a boundary through console.error, so the failures these tests
  // cause would otherwise fill the output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  act(() => {
    AppSingletons.reset();
    void Navigator.to(Home);
  });
  render(<NavigatorHost />);
});

afterEach(() => {
  // Navigation is reset while console.error is still silenced, and the real console comes back
  // afterwards.
  resetNavigation();
  vi.restoreAllMocks();
});

describe("a screen whose code cannot be fetched", () => {
  it("says so on its page, fetches again on retry and then shows the screen", async () => {
    const { Screen, load } = flakyScreen(1);
    act(() => void Navigator.to(Screen));
    expect((await screen.findByRole("alert")).textContent).toContain(SCREEN_LOAD_FAILED);

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Report page")).toBeTruthy();
    // One call failed and one succeeded. A retry that only redrew the page without fetching again
    // would leave the count at 1.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps failing gracefully while the code stays out of reach", async () => {
    const { Screen, load } = flakyScreen(Number.POSITIVE_INFINITY);
    act(() => void Navigator.to(Screen));
    await screen.findByRole("alert");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // Waiting for the second fetch first matters, because the alert search below could otherwise
    // be met by the message from the first failure.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect((await screen.findByRole("alert")).textContent).toContain(SCREEN_LOAD_FAILED);
  });

  it("goes back to the page underneath, which kept working", async () => {
    const { Screen } = flakyScreen(1);
    act(() => void Navigator.to(Screen));
    await screen.findByRole("alert");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByText("Home page")).toBeTruthy();
    expect(Navigator.stack).toHaveLength(1);
  });

  it("offers no way back from the first page", async () => {
    const { Screen } = flakyScreen(1);
    // offAll replaces Home instead of covering it, so the failed screen is the only entry and
    // there is nothing to go back to.
    act(() => void Navigator.offAll(Screen));
    await screen.findByRole("alert");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });
});
