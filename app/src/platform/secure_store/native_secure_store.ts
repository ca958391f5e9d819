import { registerPlugin } from "@capacitor/core";
import { logger } from "@/core/log_utils";
import type { KeyValueStore } from "@/platform/key_value_store";

/** The shell's credential store: Keychain on iOS, Keystore-backed encrypted storage on Android. */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

const secureStorage = registerPlugin<SecureStoragePlugin>("SecureStorage");

export class NativeSecureStore implements KeyValueStore {
  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    const { keys } = await secureStorage.keys();
    for (const key of keys) {
      try {
        const { value } = await secureStorage.get({ key });
        if (value !== null) entries.set(key, value);
      } catch (error) {
        logger.w(`Secure value "${key}" could not be read and counts as absent`, error);
      }
    }
    return entries;
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      await secureStorage.set({ key, value });
      return true;
    } catch (error) {
      logger.e(`Secure value "${key}" could not be written`, error);
      return false;
    }
  }
}
