import { ServerFeatures } from "@/api/server_features";
import { Session } from "@/api/session";
import { Navigator } from "@/framework/navigator";
import { Registry } from "@/framework/registry";
import { Snackbars } from "@/framework/snackbar_queue";
import { UserModel } from "@/models/user_model";
import { choosePlatform, type Platform, platform } from "@/platform";
import { NoticeBadge } from "@/services/notice_badge";
import { DialogUtils } from "./dialog_utils/dialog_utils";
import { MyPrefs } from "./local_storage";

/**
 * The owner of the process-wide singletons: `Navigator`, `Registry`, `Snackbars`, `platform`, `Session`,
 * `ServerFeatures`, `MyPrefs`, `DialogUtils` and `NoticeBadge`. Each is created when its module loads and keeps its name there; this is the
 * one place that knows them all, so a fresh process (each test starts one) is one call, and a new singleton
 * is added here once instead of in every test setup.
 */
export const AppSingletons = {
  /** Every singleton as a newly started process has it, on this build's devices with `devices` swapped in. */
  reset(devices: Partial<Platform> = {}): void {
    // Navigation first: removing its entries closes their controllers while the rest is still in place.
    Navigator.reset();
    Registry.reset();
    Snackbars.reset();
    DialogUtils.reset();
    NoticeBadge.reset();
    Session.appModel = new UserModel();
    Session.baseUrl = "";
    ServerFeatures.reset();
    AppSingletons.swapDevices({ ...choosePlatform(), ...devices });
  },

  /** Swaps device services; the preference cache goes with the old stores, so `MyPrefs.init` reads the new ones. */
  swapDevices(devices: Partial<Platform>): void {
    Object.assign(platform, devices);
    MyPrefs.reset();
  },
};
