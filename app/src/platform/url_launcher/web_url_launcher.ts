import { isLaunchableUrl, type UrlLauncher } from "./url_launcher";

/** A new browser tab that cannot reach back into the app's window. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return typeof window !== "undefined" && isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}
