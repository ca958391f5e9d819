import { logger } from "@/core/log_utils";
import type { ReplyStore, StoredReply } from "./reply_store";

const DATABASE = "brisel-read-cache";
const TABLE = "replies";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function isStoredReply(value: unknown): value is StoredReply {
  const reply = value as Partial<StoredReply> | undefined;
  return typeof reply?.savedAt === "number" && typeof reply.body === "string";
}

/**
 * Replies in IndexedDB, which browsers and the native shells' web views both keep on disk. It is a
 * database of its own, apart from the secure store's key and the service worker's cache.
 */
export class IndexedDbReplyStore implements ReplyStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  async read(key: string): Promise<StoredReply | undefined> {
    try {
      const db = await this.open();
      const value: unknown = await request(db.transaction(TABLE, "readonly").objectStore(TABLE).get(key));
      return isStoredReply(value) ? value : undefined;
    } catch (error) {
      logger.w(`The stored reply could not be read: ${error}`);
      return undefined;
    }
  }

  async write(key: string, reply: StoredReply): Promise<void> {
    try {
      const db = await this.open();
      await request(db.transaction(TABLE, "readwrite").objectStore(TABLE).put(reply, key));
    } catch (error) {
      logger.w(`The reply could not be stored: ${error}`);
    }
  }

  async clear(): Promise<void> {
    try {
      const db = await this.open();
      await request(db.transaction(TABLE, "readwrite").objectStore(TABLE).clear());
    } catch (error) {
      logger.w(`The stored replies could not be cleared: ${error}`);
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= (() => {
      const open = this.factory().open(DATABASE, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(TABLE);
      return request(open);
    })();
    // A failed open is tried again next time rather than remembered.
    this.database.catch(() => {
      this.database = undefined;
    });
    return this.database;
  }
}

/** The one store of this process. */
export const replyStore = new IndexedDbReplyStore();
