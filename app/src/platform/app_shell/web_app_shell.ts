import type { AppShell, StatusBarStyle } from "./app_shell";

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** The browser: the orientation lock only where the browser allows it, the bar colour as theme-color. */
export class WebAppShell implements AppShell {
  async lockPortrait(): Promise<void> {
    if (typeof screen === "undefined") return;
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    // Browsers refuse the lock outside full screen; a portrait layout is all the web gets then.
    await orientation?.lock?.("portrait").catch(() => undefined);
  }

  async setStatusBar(style: StatusBarStyle): Promise<void> {
    if (typeof document === "undefined") return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = style.color;
  }

  runtimeVersion(): string {
    return typeof navigator === "undefined" ? "unknown browser" : navigator.userAgent;
  }

  /** The browser's back button is handled through the page history, not here. */
  onBackButton(_handler: () => void): () => void {
    return () => {};
  }

  onResume(handler: () => void): () => void {
    if (typeof document === "undefined") return () => {};
    const listener = () => {
      if (document.visibilityState === "visible") handler();
    };
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  }

  /** A page cannot close its own tab. */
  exitApp(): void {}

  async installUpdate(): Promise<boolean> {
    // Loaded on the update screen only.
    const { reloadIntoNewVersion } = await import("@/platform/worker_update");
    await reloadIntoNewVersion();
    return true;
  }
}
