import { logger } from "@/core/log_utils";
import { fromBase64, toBase64 } from "@/platform/base64";
import type { KeyValueStore } from "@/platform/key_value_store";

const IV_BYTES = 12;
const DATABASE = "brisel-secure-store";
const KEY_TABLE = "keys";
const KEY_ID = "aes-gcm-256";

export interface WebSecureStoreOptions {
  storage?: () => Storage;
  indexedDB?: () => IDBFactory;
  prefix?: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secure values for the browser, which has no credential store: each value is sealed with AES-GCM
 * under a non-extractable key that lives in IndexedDB (script can use it but never read it out),
 * with a fresh IV per write and the entry's name as associated data, so a sealed value moved to
 * another name does not open. Only ciphertext reaches localStorage; a value that does not open
 * reads as absent.
 */
export class WebSecureStore implements KeyValueStore {
  private readonly storage: () => Storage;
  private readonly indexedDB: () => IDBFactory;
  private readonly prefix: string;
  private key: Promise<CryptoKey> | undefined;
  /** Writes run one after another so a slower, older write never lands over a newer one. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStoreOptions = {}) {
    this.storage = options.storage ?? (() => localStorage);
    this.indexedDB = options.indexedDB ?? (() => indexedDB);
    this.prefix = options.prefix ?? "brisel.secure.";
  }

  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    const storage = this.storage();
    const sealed: [string, string][] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      const value = name?.startsWith(this.prefix) ? storage.getItem(name) : null;
      if (name && value !== null) sealed.push([name.slice(this.prefix.length), value]);
    }
    if (sealed.length === 0) return entries;
    let key: CryptoKey;
    try {
      key = await this.cryptoKey();
    } catch (error) {
      logger.e("The secure store's key is not available; secure values count as absent", error);
      return entries;
    }
    for (const [name, value] of sealed) {
      const opened = await this.open(key, name, value);
      if (opened === undefined) logger.w(`Secure value "${name}" could not be opened and counts as absent`);
      else entries.set(name, opened);
    }
    return entries;
  }

  /** Loads the sealing key, the slow part of the first read, so that read only has to open values. */
  async prepare(): Promise<void> {
    try {
      await this.cryptoKey();
    } catch (error) {
      logger.w("The secure store's key could not be loaded ahead", error);
    }
  }

  write(key: string, value: string): Promise<boolean> {
    const next = this.writes.then(() => this.seal(key, value));
    this.writes = next;
    return next;
  }

  private async seal(name: string, value: string): Promise<boolean> {
    try {
      const key = await this.cryptoKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(cipher), IV_BYTES);
      this.storage().setItem(this.prefix + name, toBase64(sealed));
      return true;
    } catch (error) {
      logger.e(`Secure value "${name}" could not be written`, error);
      return false;
    }
  }

  private async open(key: CryptoKey, name: string, text: string): Promise<string | undefined> {
    try {
      const sealed = fromBase64(text);
      if (sealed.length <= IV_BYTES) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
        key,
        sealed.subarray(IV_BYTES),
      );
      return decoder.decode(plain);
    } catch {
      return undefined;
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.openDatabase();
    try {
      const stored = await request<CryptoKey | undefined>(
        db.transaction(KEY_TABLE, "readonly").objectStore(KEY_TABLE).get(KEY_ID),
      );
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      try {
        await request(db.transaction(KEY_TABLE, "readwrite").objectStore(KEY_TABLE).add(created, KEY_ID));
        return created;
      } catch {
        // Another tab stored its key first: use that one.
        const winner = await request<CryptoKey | undefined>(
          db.transaction(KEY_TABLE, "readonly").objectStore(KEY_TABLE).get(KEY_ID),
        );
        if (!winner) throw new Error("The secure store's key could not be saved");
        return winner;
      }
    } finally {
      db.close();
    }
  }

  private openDatabase(): Promise<IDBDatabase> {
    const open = this.indexedDB().open(DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_TABLE);
    return request(open);
  }
}
