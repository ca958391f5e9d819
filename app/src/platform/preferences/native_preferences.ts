/*
 * Reads and writes the device's preferences through the Capacitor plugin, obtained inside each
 * call. Keys are listed first and their values fetched one by one; a failed write is logged and
 * gives false, while a failed read rejects.
 */
import { logger } from "@/core/log_utils";
import type { KeyValueStore } from "@/platform/key_value_store";
import { loadNativePlugins } from "@/platform/load_native_plugins";

/** The device's plain key-value preferences (SharedPreferences / UserDefaults). */
export class NativePreferences implements KeyValueStore {
  async readAll(): Promise<Map<string, string>> {
    const { Preferences: preferences } = await loadNativePlugins();
    const entries = new Map<string, string>();
    const { keys } = await preferences.keys();
    for (const key of keys) {
      const { value } = await preferences.get({ key });
      // A key that has lost its value since the listing is left out.
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      await (await loadNativePlugins()).Preferences.set({ key, value });
      return true;
    } catch (error) {
      logger.e(`Preference "${key}" could not be written`, error);
      return false;
    }
  }
}
