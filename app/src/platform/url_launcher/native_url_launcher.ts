/*
 * Both calls refuse an address that isLaunchableUrl rejects before the native plugins load, and
 * turn a plugin failure into a logged false instead of a rejection.
 */
import { logger } from "@/core/log_utils";
import { loadNativePlugins } from "@/platform/load_native_plugins";
import { isLaunchableUrl, type UrlLauncher } from "./url_launcher";

/** Hands the address to the system, which opens the browser or the store app. */
export class NativeUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return (await (await loadNativePlugins()).AppLauncher.canOpenUrl({ url })).value;
    } catch (error) {
      logger.w(`Cannot tell whether ${url} can be opened`, error);
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return (await (await loadNativePlugins()).AppLauncher.openUrl({ url })).completed;
    } catch (error) {
      logger.e(`${url} could not be opened`, error);
      return false;
    }
  }
}
