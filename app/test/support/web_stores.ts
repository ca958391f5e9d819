import { IDBFactory } from "fake-indexeddb";
import { platform } from "@/platform";
import { WebPreferences } from "@/platform/preferences/web_preferences";
import { IndexedDbReplyStore } from "@/platform/reply_store/indexed_db_reply_store";
import { WebSecureStore } from "@/platform/secure_store/web_secure_store";
import { AppSingletons } from "@/utils/app_singletons";
import { MemoryStorage } from "./memory_storage";

export interface WebStores {
  storage: MemoryStorage;
  indexedDB: IDBFactory;
}

/**
 * Puts MyPrefs and the kept replies on the browser stores over a fresh localStorage and IndexedDB, as
 * after an install.
 */
export function freshWebStores(stores: Partial<WebStores> = {}): WebStores {
  const storage = stores.storage ?? new MemoryStorage();
  const indexedDB = stores.indexedDB ?? new IDBFactory();
  AppSingletons.swapDevices({
    preferences: new WebPreferences(() => storage),
    secureStore: new WebSecureStore({ storage: () => storage, indexedDB: () => indexedDB }),
  });
  const replies = new IndexedDbReplyStore(() => indexedDB);
  platform.replyStore = async () => replies;
  return { storage, indexedDB };
}

/** The same stores as a new process would open them. */
export function reopen(stores: WebStores): void {
  freshWebStores(stores);
}
