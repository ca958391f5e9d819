import type { KeyValueStore } from "@/platform/key_value_store";

/** The device's stores, kept in memory: the platform edge of the preference tests. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async write(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
}
