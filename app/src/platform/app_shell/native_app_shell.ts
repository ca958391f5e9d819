import { Capacitor } from "@capacitor/core";
import { logger } from "@/core/log_utils";
import { loadNativePlugins } from "@/platform/load_native_plugins";
import type { AppShell, StatusBarStyle } from "./app_shell";

export class NativeAppShell implements AppShell {
  async lockPortrait(): Promise<void> {
    try {
      await (await loadNativePlugins()).ScreenOrientation.lock({ orientation: "portrait" });
    } catch (error) {
      logger.w("The screen orientation could not be locked", error);
    }
  }

  async setStatusBar(style: StatusBarStyle): Promise<void> {
    try {
      const { StatusBar, Style } = await loadNativePlugins();
      await StatusBar.setBackgroundColor({ color: style.color });
      // The dark style is the one for dark bars: light icons.
      await StatusBar.setStyle({ style: style.lightIcons ? Style.Dark : Style.Light });
    } catch (error) {
      logger.w("The status bar style could not be set", error);
    }
  }

  runtimeVersion(): string {
    return `Capacitor ${Capacitor.getPlatform()}`;
  }

  /** While this listener is set, the key no longer steps back in the web view's own history. */
  onBackButton(handler: () => void): () => void {
    const listening = loadNativePlugins().then(({ App }) => App.addListener("backButton", handler));
    return () => {
      void listening.then((handle) => handle.remove());
    };
  }

  onResume(handler: () => void): () => void {
    const listening = loadNativePlugins().then(({ App }) =>
      App.addListener("appStateChange", (state) => {
        if (state.isActive) handler();
      }),
    );
    return () => {
      void listening.then((handle) => handle.remove());
    };
  }

  exitApp(): void {
    loadNativePlugins()
      .then(({ App }) => App.exitApp())
      .catch((error: unknown) => logger.w("The app could not be left", error));
  }

  /** An installed app is updated by its store. */
  async installUpdate(): Promise<boolean> {
    return false;
  }
}
