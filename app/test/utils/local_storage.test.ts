/*
 * Checks MyPrefs over fresh web stores: init loads the stored values into a cache, reads are
 * answered from it at once, and writes change it immediately while their promise reports whether
 * the store took the value. Ordinary settings go to the plain preferences; the login data goes to
 * a secure store, encrypted with a key held in IndexedDB. The tests play a restart with reopen and
 * then init, so that what they read next comes from storage and not from the old cache.
 */
import { quietLogs } from "@test/support/quiet_logs";
import { freshWebStores, reopen, type WebStores } from "@test/support/web_stores";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "@/platform";
import { WebSecureStore } from "@/platform/secure_store/web_secure_store";
import { MyPrefs } from "@/utils/local_storage";

let stores: WebStores;

beforeEach(async () => {
  quietLogs();
  stores = freshWebStores();
  await MyPrefs.init();
});

/**
 * The values exactly as they lie in web storage, past both the cache and the decryption.
 */
const rawValues = () => stores.storage.entries().map(([, value]) => value);

describe("MyPrefs", () => {
  it("answers a fresh install with empty texts and false", () => {
    expect(MyPrefs.getString("domain")).toBe("");
    expect(MyPrefs.getString("userdata")).toBe("");
    expect(MyPrefs.getBool("isPrivacyDone")).toBe(false);
  });

  it("refuses reads before init has completed", () => {
    MyPrefs.reset();
    expect(() => MyPrefs.getString("domain")).toThrow(/init/);
  });

  it("shows a written value at once, before the store has finished", async () => {
    // Not awaited yet, so the read on the next line can only be answered from the cache.
    const written = MyPrefs.setString("userMail", "ann@example.com");
    expect(MyPrefs.getString("userMail")).toBe("ann@example.com");
    await expect(written).resolves.toBe(true);
  });

  it("keeps every value across a restart, each in its own store", async () => {
    await MyPrefs.setString("domain", "https://crm.example");
    await MyPrefs.setString("userdata", '{"OrvaneToken":"tok"}');
    await MyPrefs.setString("UserPass", "s3cret");
    await MyPrefs.setBool("isPrivacyDone", true);
    await MyPrefs.setString("logInDate", "");

    // Reads each store directly. Comparing whole maps also shows that no secure value slipped into
    // the plain store or the other way round, and that a boolean is kept as the text "true".
    const plain = Object.fromEntries(await platform.preferences.readAll());
    expect(plain).toEqual({ domain: "https://crm.example", isPrivacyDone: "true", logInDate: "" });
    const secure = Object.fromEntries(await platform.secureStore.readAll());
    expect(secure).toEqual({ userdata: '{"OrvaneToken":"tok"}', UserPass: "s3cret" });

    reopen(stores);
    await MyPrefs.init();
    expect(MyPrefs.getString("domain")).toBe("https://crm.example");
    expect(MyPrefs.getString("userdata")).toBe('{"OrvaneToken":"tok"}');
    expect(MyPrefs.getString("UserPass")).toBe("s3cret");
    expect(MyPrefs.getBool("isPrivacyDone")).toBe(true);
  });

  it("never keeps a secure value as plain text at rest", async () => {
    await MyPrefs.setString("UserPass", "correct horse battery staple");
    await MyPrefs.setString("userdata", '{"OrvaneToken":"tok-abcdef"}');
    // Only secure keys are written in this test, because atob throws on text that is not base64.
    // Decoding matters, since base64 alone would hide the token from the first two checks.
    for (const raw of rawValues()) {
      expect(raw).not.toContain("correct horse");
      expect(raw).not.toContain("tok-abcdef");
      expect(atob(raw)).not.toContain("tok-abcdef");
    }
  });

  it("seals each write with a fresh IV", async () => {
    await MyPrefs.setString("userMail", "same");
    const first = stores.storage.getItem("brisel.secure.userMail");
    await MyPrefs.setString("userMail", "same");
    const second = stores.storage.getItem("brisel.secure.userMail");
    expect(first).not.toBeNull();
    expect(second).not.toBe(first);
    // The IV is the first 12 bytes of the sealed value, and atob gives one character per byte.
    // Both writes seal the same text, so a difference here comes from the IV alone.
    expect(atob(first!).slice(0, 12)).not.toBe(atob(second!).slice(0, 12));
  });

  it.each([
    ["a flipped ciphertext byte", (sealed: string) => flipLastByte(sealed)],
    ["text that is not base64", () => "not base64 at all!"],
    ["a value too short to hold an IV", () => btoa("short")],
    ["the plain text itself", () => "s3cret"],
  ])("reads %s as absent", async (_case, tamper) => {
    await MyPrefs.setString("UserPass", "s3cret");
    const key = "brisel.secure.UserPass";
    stores.storage.setItem(key, tamper(stores.storage.getItem(key)!));
    // Without the restart the cache would still answer with the password, and the altered value
    // would never be read.
    reopen(stores);
    await MyPrefs.init();
    expect(MyPrefs.getString("UserPass")).toBe("");
  });

  it("does not open a sealed value moved to another key", async () => {
    await MyPrefs.setString("UserPass", "s3cret");
    // The sealed text is copied unchanged and the encryption key is the same, so it can fail to
    // open only because a seal is tied to the name it was stored under. The original still opens.
    stores.storage.setItem("brisel.secure.userMail", stores.storage.getItem("brisel.secure.UserPass")!);
    reopen(stores);
    await MyPrefs.init();
    expect(MyPrefs.getString("userMail")).toBe("");
    expect(MyPrefs.getString("UserPass")).toBe("s3cret");
  });

  it("cannot open old values once the key in IndexedDB is gone, and says absent", async () => {
    await MyPrefs.setString("userdata", '{"OrvaneToken":"tok"}');
    // Keeps the sealed values but pairs them with an empty IndexedDB, so the key that sealed them
    // is gone.
    reopen({ storage: stores.storage, indexedDB: freshWebStores().indexedDB });
    await MyPrefs.init();
    expect(MyPrefs.getString("userdata")).toBe("");
  });

  it("keeps its key in IndexedDB where script cannot export it", async () => {
    await MyPrefs.setString("UserPass", "s3cret");
    // Opens the store's database by hand; the write above has made sure that the key exists. The
    // names of the database, the object store and the entry have to match those WebSecureStore
    // uses.
    const open = stores.indexedDB.open("brisel-secure-store");
    const db = await new Promise<IDBDatabase>((resolve) => {
      open.onsuccess = () => resolve(open.result);
    });
    const read = db.transaction("keys").objectStore("keys").get("aes-gcm-256");
    const key = await new Promise<CryptoKey>((resolve) => {
      read.onsuccess = () => resolve(read.result);
    });
    // An open connection would block a later upgrade or deletion of this database.
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("keeps the last of overlapping writes", async () => {
    // The three writes start without waiting for each other. Encryption is asynchronous, so they
    // must be kept in order for "c" to be what ends up in storage.
    const writes = ["a", "b", "c"].map((value) => MyPrefs.setString("userMail", value));
    await Promise.all(writes);
    reopen(stores);
    await MyPrefs.init();
    expect(MyPrefs.getString("userMail")).toBe("c");
  });

  it("reports a refused write as false and keeps the value in the cache", async () => {
    // Makes the storage refuse writes. Both the plain and the secure path have to answer false
    // instead of rejecting, and the value stays readable for this run.
    stores.storage.failWrites = true;
    await expect(MyPrefs.setString("domain", "https://crm.example")).resolves.toBe(false);
    await expect(MyPrefs.setString("UserPass", "x")).resolves.toBe(false);
    expect(MyPrefs.getString("domain")).toBe("https://crm.example");
  });

  it("keeps a write made between two inits", async () => {
    const pending = MyPrefs.setString("userMail", "new@example.com");
    // Starts while the write may still be under way; loading from storage must not put an older
    // value over the one just set.
    await MyPrefs.init();
    await pending;
    expect(MyPrefs.getString("userMail")).toBe("new@example.com");
  });
});

/**
 * Decodes the sealed text, inverts the last byte and encodes it again. XOR with 0xff changes every
 * bit, 0x0f to 0xf0 for example, so the byte is sure to differ, and AES-GCM's authentication
 * rejects the value.
 */
function flipLastByte(sealed: string): string {
  const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
  bytes[bytes.length - 1] ^= 0xff;
  return btoa(String.fromCharCode(...bytes));
}

describe("MyPrefs.prepare", () => {
  it("reads no value, and the values read afterwards are the stored ones", async () => {
    await MyPrefs.setString("domain", "https://crm.example");
    await MyPrefs.setString("UserPass", "s3cret");
    reopen(stores);
    const plainRead = vi.spyOn(platform.preferences, "readAll");
    const secureRead = vi.spyOn(platform.secureStore, "readAll");
    // Watches the raw storage too, so a read that goes round both readAll methods would also be
    // counted.
    const localRead = vi.spyOn(stores.storage, "getItem");

    await MyPrefs.prepare();
    expect([plainRead, secureRead, localRead].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    // prepare does not stand in for init: values stay unreadable until init has run.
    expect(() => MyPrefs.getString("domain")).toThrow(/init/);

    await MyPrefs.init();
    expect([MyPrefs.getString("domain"), MyPrefs.getString("UserPass")]).toEqual([
      "https://crm.example",
      "s3cret",
    ]);
  });

  it("never fails when the secure store's key cannot be loaded, and init still answers", async () => {
    MyPrefs.reset();
    // A secure store whose IndexedDB throws as soon as it is asked for, as when the browser denies
    // access to it. prepare has to absorb that error, and init then reports the password as
    // absent.
    const broken = new WebSecureStore({
      storage: () => stores.storage,
      indexedDB: () => {
        throw new Error("IndexedDB is unavailable");
      },
    });
    platform.secureStore = broken;
    await expect(MyPrefs.prepare()).resolves.toBeUndefined();
    await MyPrefs.init();
    expect(MyPrefs.getString("UserPass")).toBe("");
  });
});
