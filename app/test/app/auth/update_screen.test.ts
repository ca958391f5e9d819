/*
 * Checks how the update button acts: the app shell is first asked to install the update itself,
 * and the store listing is opened only when it reports that it did not. The platform's launcher
 * and shell are replaced by spies, which are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UpdateScreen } from "@/app/auth/update_screen";
import { platform } from "@/platform";
import { STORE_PACKAGE_ID } from "@/root/router_utils";
import { DeploymentSettings } from "@/utils/deployment_settings";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The exact link expected from the package id passed to _openPlayStore.
 */
const listing = `${DeploymentSettings.appStoreHost}/store/apps/details?id=com.brisel.crm`;

describe("UpdateScreen._openPlayStore", () => {
  it("opens the app's store listing every time it is pressed", async () => {
    vi.spyOn(platform.urlLauncher, "canLaunch").mockResolvedValue(true);
    const launch = vi.spyOn(platform.urlLauncher, "launch").mockResolvedValue(true);
    await UpdateScreen._openPlayStore(STORE_PACKAGE_ID);
    await UpdateScreen._openPlayStore(STORE_PACKAGE_ID);
    expect(launch.mock.calls).toEqual([[listing], [listing]]);
  });

  // The check with canLaunch comes first, so a refusal rejects with the link in the message and
  // launch is not called.
  it("fails with the link when the platform cannot open it, and opens nothing", async () => {
    vi.spyOn(platform.urlLauncher, "canLaunch").mockResolvedValue(false);
    const launch = vi.spyOn(platform.urlLauncher, "launch");
    await expect(UpdateScreen._openPlayStore(STORE_PACKAGE_ID)).rejects.toThrow(
      `Could not launch ${listing}`,
    );
    expect(launch).not.toHaveBeenCalled();
  });
});

describe("UpdateScreen.onTapUpdate", () => {
  // The boolean is what installUpdate reports; the last column lists the expected launches, none
  // when the app updated itself.
  it.each([
    ["reloads into the new version where the app updates itself (the web)", true, []],
    ["opens the store listing where only the store updates it (devices)", false, [[listing]]],
  ])("%s", async (_case, updatesItself, launched) => {
    const installUpdate = vi.spyOn(platform.appShell, "installUpdate").mockResolvedValue(updatesItself);
    vi.spyOn(platform.urlLauncher, "canLaunch").mockResolvedValue(true);
    const launch = vi.spyOn(platform.urlLauncher, "launch").mockResolvedValue(true);
    await UpdateScreen.onTapUpdate(STORE_PACKAGE_ID);
    expect(installUpdate).toHaveBeenCalledOnce();
    expect(launch.mock.calls).toEqual(launched);
  });
});
