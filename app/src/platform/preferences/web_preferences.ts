/*
 * Keeps preferences in localStorage under a prefix that writing adds and reading strips, so
 * callers see bare keys only.
 */
import { logger } from "@/core/log_utils";
import type { KeyValueStore } from "@/platform/key_value_store";

/** Plain preferences in the page's localStorage, under a prefix of their own. */
export class WebPreferences implements KeyValueStore {
  constructor(
    private readonly storage: () => Storage = () => localStorage,
    private readonly prefix = "brisel.prefs.",
  ) {}

  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    const storage = this.storage();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      // Other code on the same origin shares this storage, so foreign names are skipped.
      if (!name?.startsWith(this.prefix)) continue;
      const value = storage.getItem(name);
      // With the default prefix, "brisel.prefs.theme" comes back as "theme".
      if (value !== null) entries.set(name.slice(this.prefix.length), value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      // A full or blocked storage throws; fetching it inside the try turns both cases into false.
      this.storage().setItem(this.prefix + key, value);
      return true;
    } catch (error) {
      logger.e(`Preference "${key}" could not be written`, error);
      return false;
    }
  }
}
