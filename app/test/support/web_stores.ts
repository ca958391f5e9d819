import { IDBFactory } from "fake-indexeddb";
import { WebPreferences } from "@/platform/preferences/web_preferences";
import { WebSecureStore } from "@/platform/secure_store/web_secure_store";
import { AppSingletons } from "@/utils/app_singletons";
import { MemoryStorage } from "./memory_storage";

export interface WebStores {
  storage: MemoryStorage;
  indexedDB: IDBFactory;
}

/** Puts MyPrefs on the browser stores over a fresh localStorage and IndexedDB, as after an install. */
export function freshWebStores(stores: Partial<WebStores> = {}): WebStores {
  const storage = stores.storage ?? new MemoryStorage();
  const indexedDB = stores.indexedDB ?? new IDBFactory();
  AppSingletons.swapDevices({
    preferences: new WebPreferences(() => storage),
    secureStore: new WebSecureStore({ storage: () => storage, indexedDB: () => indexedDB }),
  });
  return { storage, indexedDB };
}

/** The same stores as a new process would open them. */
export function reopen(stores: WebStores): void {
  freshWebStores(stores);
}
