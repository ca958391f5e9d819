import { logger } from "@/core/log_utils";
import type { KeyValueStore } from "@/platform/key_value_store";
import { loadNativePlugins } from "@/platform/load_native_plugins";

/**
 * The shell's credential store: Keychain on iOS, Keystore-backed encrypted storage on Android.
 * Values go through the plugin's string calls, so nothing is turned into JSON or a date on the way.
 */
export class NativeSecureStore implements KeyValueStore {
  async readAll(): Promise<Map<string, string>> {
    const { SecureStorage: secureStorage } = await loadNativePlugins();
    const entries = new Map<string, string>();
    const keys = await secureStorage.keys();
    for (const key of keys) {
      try {
        const value = await secureStorage.getItem(key);
        if (value !== null) entries.set(key, value);
      } catch (error) {
        logger.w(`Secure value "${key}" could not be read and counts as absent`, error);
      }
    }
    return entries;
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      await (await loadNativePlugins()).SecureStorage.setItem(key, value);
      return true;
    } catch (error) {
      logger.e(`Secure value "${key}" could not be written`, error);
      return false;
    }
  }
}
