import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { logger } from "@/core/log_utils";
import type { AppShell, StatusBarStyle } from "./app_shell";

interface ScreenOrientationPlugin {
  lock(options: { orientation: "portrait" }): Promise<void>;
}

interface StatusBarPlugin {
  setBackgroundColor(options: { color: string }): Promise<void>;
  /** "DARK" is the style for dark bars: light icons. */
  setStyle(options: { style: "DARK" | "LIGHT" }): Promise<void>;
}

interface AppPlugin {
  addListener(event: "backButton", handler: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

const screenOrientation = registerPlugin<ScreenOrientationPlugin>("ScreenOrientation");
const statusBar = registerPlugin<StatusBarPlugin>("StatusBar");
const app = registerPlugin<AppPlugin>("App");

export class NativeAppShell implements AppShell {
  async lockPortrait(): Promise<void> {
    try {
      await screenOrientation.lock({ orientation: "portrait" });
    } catch (error) {
      logger.w("The screen orientation could not be locked", error);
    }
  }

  async setStatusBar(style: StatusBarStyle): Promise<void> {
    try {
      await statusBar.setBackgroundColor({ color: style.color });
      await statusBar.setStyle({ style: style.lightIcons ? "DARK" : "LIGHT" });
    } catch (error) {
      logger.w("The status bar style could not be set", error);
    }
  }

  runtimeVersion(): string {
    return `Capacitor ${Capacitor.getPlatform()}`;
  }

  /** While this listener is set, the key no longer steps back in the web view's own history. */
  onBackButton(handler: () => void): () => void {
    const listening = app.addListener("backButton", handler);
    return () => {
      void listening.then((handle) => handle.remove());
    };
  }

  exitApp(): void {
    app.exitApp().catch((error: unknown) => logger.w("The app could not be left", error));
  }
}
