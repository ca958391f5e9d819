import { registerPlugin } from "@capacitor/core";
import { logger } from "@/core/log_utils";
import type { KeyValueStore } from "@/platform/key_value_store";

/** The device's plain key-value preferences (SharedPreferences / UserDefaults). */
interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

const preferences = registerPlugin<PreferencesPlugin>("Preferences");

export class NativePreferences implements KeyValueStore {
  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    const { keys } = await preferences.keys();
    for (const key of keys) {
      const { value } = await preferences.get({ key });
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      await preferences.set({ key, value });
      return true;
    } catch (error) {
      logger.e(`Preference "${key}" could not be written`, error);
      return false;
    }
  }
}
