import { IDBFactory } from "fake-indexeddb";
import { platform } from "@/platform";
import { WebPreferences } from "@/platform/preferences/web_preferences";
import { WebSecureStore } from "@/platform/secure_store/web_secure_store";
import { MyPrefs } from "@/utils/local_storage";
import { MemoryStorage } from "./memory_storage";

export interface WebStores {
  storage: MemoryStorage;
  indexedDB: IDBFactory;
}

/** Puts MyPrefs on the browser stores over a fresh localStorage and IndexedDB, as after an install. */
export function freshWebStores(stores: Partial<WebStores> = {}): WebStores {
  const storage = stores.storage ?? new MemoryStorage();
  const indexedDB = stores.indexedDB ?? new IDBFactory();
  platform.preferences = new WebPreferences(() => storage);
  platform.secureStore = new WebSecureStore({ storage: () => storage, indexedDB: () => indexedDB });
  MyPrefs.reset();
  return { storage, indexedDB };
}

/** The same stores as a new process would open them. */
export function reopen(stores: WebStores): void {
  freshWebStores(stores);
}
