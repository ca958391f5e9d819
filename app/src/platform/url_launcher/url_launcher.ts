/** Opens web pages and store listings outside the app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** True when the page was handed to the system. */
  launch(url: string): Promise<boolean>;
}

const launchableSchemes = new Set(["http:", "https:", "mailto:", "tel:", "market:", "itms-apps:"]);

export function isLaunchableUrl(url: string): boolean {
  try {
    return launchableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
