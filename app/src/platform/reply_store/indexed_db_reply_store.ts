import { logger } from "@/core/log_utils";
import type { ReplyStore, StoredReply } from "./reply_store";

const DATABASE = "brisel-read-cache";
const TABLE = "replies";
/** How many replies the process keeps at hand besides the database: a start reads only a few. */
const AT_HAND = 32;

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
  /**
   * The replies this process last read or wrote, so that reading one again needs no trip to the
   * database, nor waits behind the write that is still committing it (the session gate's reply is
   * read again by the dashboard a moment later).
   */
  private readonly atHand = new Map<string, StoredReply>();
  /** Counts clears: a read that was under way across one must not bring back what it forgot. */
  private clears = 0;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  async read(key: string): Promise<StoredReply | undefined> {
    const known = this.atHand.get(key);
    if (known) return known;
    const clears = this.clears;
    try {
      const db = await this.open();
      const value: unknown = await request(db.transaction(TABLE, "readonly").objectStore(TABLE).get(key));
      if (!isStoredReply(value)) return undefined;
      // A write that came meanwhile is newer than what the database held when asked.
      if (clears === this.clears && !this.atHand.has(key)) this.keep(key, value);
      return this.atHand.get(key) ?? value;
    } catch (error) {
      logger.w(`The stored reply could not be read: ${error}`);
      return undefined;
    }
  }

  async write(key: string, reply: StoredReply): Promise<void> {
    this.keep(key, reply);
    try {
      const db = await this.open();
      await request(db.transaction(TABLE, "readwrite").objectStore(TABLE).put(reply, key));
    } catch (error) {
      logger.w(`The reply could not be stored: ${error}`);
    }
  }

  async clear(): Promise<void> {
    this.clears++;
    this.atHand.clear();
    try {
      const db = await this.open();
      await request(db.transaction(TABLE, "readwrite").objectStore(TABLE).clear());
    } catch (error) {
      logger.w(`The stored replies could not be cleared: ${error}`);
    }
  }

  private keep(key: string, reply: StoredReply): void {
    this.atHand.delete(key);
    this.atHand.set(key, reply);
    if (this.atHand.size > AT_HAND) this.atHand.delete(this.atHand.keys().next().value as string);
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
