import { registerPlugin } from "@capacitor/core";
import { logger } from "@/core/log_utils";
import { isLaunchableUrl, type UrlLauncher } from "./url_launcher";

interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const appLauncher = registerPlugin<AppLauncherPlugin>("AppLauncher");

/** Hands the address to the system, which opens the browser or the store app. */
export class NativeUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return (await appLauncher.canOpenUrl({ url })).value;
    } catch (error) {
      logger.w(`Cannot tell whether ${url} can be opened`, error);
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      return (await appLauncher.openUrl({ url })).completed;
    } catch (error) {
      logger.e(`${url} could not be opened`, error);
      return false;
    }
  }
}
