/*
 * Checks that a reset leaves nothing behind from an earlier test. A helper first puts state into
 * each singleton, then the reset runs, and the assertions look at every one of them. The second
 * case checks that devices handed to the reset are the ones in use afterwards.
 */
import { MemoryStore } from "@test/support/memory_store";
import { describe, expect, it } from "vitest";
import { Session } from "@/api/session";
import { Navigator } from "@/framework/navigator";
import { Registry } from "@/framework/registry";
import { Snackbars } from "@/framework/snackbar_queue";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import { AppSingletons } from "@/utils/app_singletons";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { MyPrefs } from "@/utils/local_storage";

const Page = () => null;
class LeftOpenController {}

/** Every singleton as a test that ran before would leave it. */
async function dirtyEverySingleton(): Promise<void> {
  // Not awaited, and nothing here closes the page, so it is still on the stack when the reset
  // runs.
  void Navigator.to(Page);
  Navigator.setRoutes([{ name: "/page", screen: Page }]);
  Registry.put(new LeftOpenController());
  Snackbars.show(() => null, "Saved");
  DialogUtils.showProgress();
  Session.appModel = new UserModel({ token: "left-over" });
  Session.baseUrl = "http://127.0.0.1:9";
  const store = new MemoryStore();
  store.values.set("domain", "http://127.0.0.1:9");
  AppSingletons.swapDevices({ preferences: store });
  // Loads the swapped store, so that the preferences hold a value the reset has to drop.
  await MyPrefs.init();
}

describe("AppSingletons.reset", () => {
  it("returns every process singleton to a fresh process's state", async () => {
    await dirtyEverySingleton();
    // Kept from before the reset, to show below that the device itself was replaced and not just
    // emptied.
    const swapped = platform.preferences;
    AppSingletons.reset();
    expect(Navigator.stack).toEqual([]);
    expect(() => Navigator.toNamed("/page")).toThrow(/Unknown route/);
    expect(Registry.isRegistered(LeftOpenController)).toBe(false);
    expect(Snackbars.current).toBeUndefined();
    expect(DialogUtils.isProgressShown).toBe(false);
    expect(Session.appModel.token).toBe("");
    expect(Session.baseUrl).toBe("");
    expect(platform.preferences).not.toBe(swapped);
    // The reset also forgets that the preferences were loaded: reading fails until init is called
    // again.
    expect(() => MyPrefs.getString("domain")).toThrow(/init/);
  });

  it("puts the given devices in place of this build's, and preferences read them", async () => {
    await dirtyEverySingleton();
    const store = new MemoryStore();
    // Port 7 differs from the 9 left by the helper, so a leftover value could not pass for the new
    // one.
    store.values.set("domain", "http://127.0.0.1:7");
    AppSingletons.reset({ preferences: store });
    expect(platform.preferences).toBe(store);
    await MyPrefs.init();
    expect(MyPrefs.getString("domain")).toBe("http://127.0.0.1:7");
  });
});
