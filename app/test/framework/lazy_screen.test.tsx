// @vitest-environment jsdom

import { resetNavigation } from "@test/support/navigator_harness";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "@/framework/lazy_screen";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { AppSingletons } from "@/utils/app_singletons";

const Home = () => <p>Home page</p>;
const Report = () => <p>Report page</p>;

// The reset must come before Home is opened, or it would remove that entry too. The host is
// rendered last, so its first draw already has a page.
beforeEach(() => {
  act(() => {
    AppSingletons.reset();
    void Navigator.to(Home);
  });
  render(<NavigatorHost pageLoading={<p>Loading page</p>} />);
});

afterEach(() => {
  resetNavigation();
  vi.restoreAllMocks();
});

describe("a screen whose code is fetched ahead", () => {
  it("draws in the render that opens it, without the loading fallback", async () => {
    const load = vi.fn(async () => Report);
    const Screen = lazyScreen(load);
    // Awaiting the early fetch means that the code is there before the screen opens, so the
    // fallback has no reason to appear.
    await Screen.preload();

    // `getByText` below looks once and does not wait, so the report must be drawn by the time
    // `act` returns. One call of `load` shows that opening used the fetched code.
    act(() => void Navigator.offAll(Screen));
    expect(screen.getByText("Report page")).toBeTruthy();
    expect(screen.queryByText("Loading page")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fetches its code again when opened after the early fetch failed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The loader fails on its first call and succeeds from then on. The early fetch uses up the
    // failure, so the page can appear only if opening the screen calls the loader a second time.
    const load = vi
      .fn<() => Promise<typeof Report>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Report);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow(TypeError);

    act(() => void Navigator.offAll(Screen));
    // The code is fetched while the page opens this time, so the test has to wait for the text.
    expect(await screen.findByText("Report page")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
