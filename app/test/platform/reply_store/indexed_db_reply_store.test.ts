import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { IndexedDbReplyStore } from "@/platform/reply_store/indexed_db_reply_store";

const reply = { savedAt: 1_700_000_000_000, body: '{"status":"success","result":{}}' };

/** A database that never finishes opening, as one stuck behind a slow commit. */
const stuckDatabase = { open: () => ({}) } as unknown as IDBFactory;

describe("IndexedDbReplyStore", () => {
  it("reads a reply written by this process back without waiting for the database", async () => {
    const store = new IndexedDbReplyStore(() => stuckDatabase);
    void store.write("key", reply);
    await expect(store.read("key")).resolves.toEqual(reply);
  });

  it("keeps no reply at hand past a clear", async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbReplyStore(() => factory);
    await store.write("key", reply);
    await store.clear();
    await expect(store.read("key")).resolves.toBeUndefined();
    // Nor in the database, for the next process.
    await expect(new IndexedDbReplyStore(() => factory).read("key")).resolves.toBeUndefined();
  });
});
