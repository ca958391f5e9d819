import { logger } from "@/core/log_utils";
import { platform } from "@/platform";
import type { KeyValueStore } from "@/platform/key_value_store";

/** Kept in the secure credential store: the user record with its token, and the login credentials. */
const secureKeys = ["userdata", "userMail", "UserPass", "token"] as const;
/** Kept in the plain preference store. */
const plainKeys = ["domain", "logInDate", "isPrivacyDone"] as const;

export type SecureKey = (typeof secureKeys)[number];
export type PlainKey = (typeof plainKeys)[number];
export type StringKey = SecureKey | Exclude<PlainKey, "isPrivacyDone">;
export type BoolKey = "isPrivacyDone";

const secure = new Set<string>(secureKeys);
const known = new Set<string>([...secureKeys, ...plainKeys]);

let cache: Map<string, string> | undefined;
let loading: Promise<void> | undefined;

function storeFor(key: string): KeyValueStore {
  if (!known.has(key)) throw new Error(`"${key}" is not a preference of this app`);
  return secure.has(key) ? platform.secureStore : platform.preferences;
}

async function readStore(store: KeyValueStore, keys: ReadonlySet<string>, into: Map<string, string>) {
  try {
    for (const [key, value] of await store.readAll()) if (keys.has(key)) into.set(key, value);
  } catch (error) {
    logger.e("A preference store could not be read; its values count as absent", error);
  }
}

function loaded(): Map<string, string> {
  if (!cache) throw new Error("MyPrefs.init() must complete before preferences are read");
  return cache;
}

async function write(key: string, value: string): Promise<boolean> {
  const store = storeFor(key);
  loaded().set(key, value);
  try {
    return await store.write(key, value);
  } catch (error) {
    logger.e(`Preference "${key}" could not be written`, error);
    return false;
  }
}

/**
 * The only access to values kept on the device. Both stores are read once into a cache, so reads
 * are immediate; writes update the cache at once and resolve with the store's success flag.
 */
export const MyPrefs = {
  /** Loads both stores. Later calls wait for the same load and never re-read over newer writes. */
  init(): Promise<void> {
    loading ??= (async () => {
      const entries = new Map<string, string>();
      await readStore(platform.preferences, new Set(plainKeys), entries);
      await readStore(platform.secureStore, secure, entries);
      cache = entries;
    })();
    return loading;
  },

  getString(key: StringKey): string {
    storeFor(key);
    return loaded().get(key) ?? "";
  },

  setString(key: StringKey, value: string): Promise<boolean> {
    return write(key, value);
  },

  getBool(key: BoolKey): boolean {
    storeFor(key);
    return loaded().get(key) === "true";
  },

  setBool(key: BoolKey, value: boolean): Promise<boolean> {
    return write(key, String(value));
  },

  /** Readies both stores for `init` without reading a value, e.g. while the splash animation runs. */
  async prepare(): Promise<void> {
    await Promise.all([platform.preferences.prepare?.(), platform.secureStore.prepare?.()]);
  },

  /** Forgets the cache so the next `init` reads the stores again (tests, or a store swapped underneath). */
  reset(): void {
    cache = undefined;
    loading = undefined;
  },
};
