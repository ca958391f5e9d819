/*
 * Checks the cached read: a request may first show the reply kept from an earlier identical
 * request, then answer with the fresh one. Replies are kept in a simulated IndexedDB, wrapped so
 * that tests can count its reads and hold them back. Most of the tests go through a helper that
 * forces the order "store first, server second", since otherwise the two would race. Each test
 * starts with an empty database and a signed-in user, because the kept reply depends on the user,
 * the server address and the request body.
 */
import { type EnvelopeServer, envelope, held, startEnvelopeServer } from "@test/support/envelope_server";
import { MemoryStore } from "@test/support/memory_store";
import { quietLogs } from "@test/support/quiet_logs";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiConfig } from "@/api/api_config";
import type { CachedReply } from "@/api/read_cache";
import { Session } from "@/api/session";
import type { JsonValue } from "@/core/json_readers";
import type { JsonWritableObject } from "@/core/json_writer";
import { Navigator } from "@/framework/navigator";
import { UserModel } from "@/models/user_model";
import { WebHttpTransport } from "@/platform/http/web_http_transport";
import { IndexedDbReplyStore } from "@/platform/reply_store/indexed_db_reply_store";
import { RouterUtils } from "@/root/router_utils";
import { logOutFromApp } from "@/session/global_functions";
import { AppSingletons } from "@/utils/app_singletons";
import { MyPrefs } from "@/utils/local_storage";

const PATH = "/api/v1/orvane/leave";
let server: EnvelopeServer;
/** Reads the store has finished, so a test knows the kept reply had its chance before the fresh one. */
let readsDone = 0;
/** While set, the store's reads wait for it: the fresh reply then settles first. */
let readsHeld: Promise<void> | undefined;

function signIn(userId: string): void {
  Session.appModel = UserModel.fromJson({ OrvaneUser_ID: userId });
}

/** A cached read whose fresh reply (`answer`) is held until the kept one has been looked up. */
async function cachedRead(body: JsonWritableObject, answer: unknown = envelope({ fresh: true })) {
  const reply = held<unknown>();
  server.reset().on(PATH, async () => ({ body: await reply.promise }));
  const shown: CachedReply<JsonValue>[] = [];
  // The counter runs on through a test that reads twice, so the wait below is relative to its
  // value here.
  const readsBefore = readsDone;
  const call = ApiConfig.client.postData(body, PATH, undefined, { showCached: (kept) => shown.push(kept) });
  await vi.waitFor(() => expect(readsDone).toBe(readsBefore + 1));
  // A finished store read still has promise callbacks queued. A zero timer lets them run, so
  // showCached has had its turn before the fresh reply is released.
  await new Promise((resolve) => setTimeout(resolve, 0));
  reply.release(answer);
  const fresh = await call;
  // The fresh reply is written behind the caller's back; let it land before the next read.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { shown, fresh };
}

beforeAll(async () => {
  server = await startEnvelopeServer();
});

afterAll(() => server.stop());

beforeEach(async () => {
  quietLogs();
  readsDone = 0;
  readsHeld = undefined;
  // The callback refers to a constant declared on the next line. This works because the callback
  // runs only later, once that constant has its value.
  const store = new IndexedDbReplyStore(() => factory);
  const factory = new IDBFactory();
  AppSingletons.reset({
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    http: new WebHttpTransport({ engine: "fetch" }),
    replyStore: async () => ({
      read: async (key) => {
        // Undefined outside the one test that sets it, and awaiting undefined just continues.
        await readsHeld;
        const stored = await store.read(key);
        // Counted after the stored value has arrived, so a waiting test knows the lookup is over
        // and not merely begun.
        readsDone++;
        return stored;
      },
      write: (key, reply) => store.write(key, reply),
      clear: () => store.clear(),
    }),
  });
  await MyPrefs.init();
  Navigator.setRoutes(RouterUtils.pages);
  Session.baseUrl = server.url;
  signIn("u1");
});

describe("a cached read", () => {
  it("shows the reply kept for the same user and request, then answers with the fresh one", async () => {
    // Taken before the first read, as the lower bound for the time the reply was saved.
    const before = Date.now();
    await cachedRead({ operation: "L" }, envelope({ rows: ["kept"] }));
    // This second read is answered with the default { fresh: true }, so the kept rows and the
    // fresh data cannot be mistaken for each other.
    const { shown, fresh } = await cachedRead({ operation: "L" });
    expect(shown.map((kept) => kept.reply.data)).toEqual([{ rows: ["kept"] }]);
    expect(shown[0].savedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(fresh.data).toEqual({ fresh: true });
  });

  it.each([
    { when: "another user reads", change: async () => signIn("u2"), body: { operation: "L" } },
    { when: "the body differs", change: async () => undefined, body: { operation: "L", startFrom: "9" } },
    { when: "the user has logged out", change: () => logOutFromApp(), body: { operation: "L" } },
    {
      when: "another server is in use",
      change: async () => {
        // Both names lead to the same local machine, so the request is still answered. Only the
        // text of the address changes, and that alone must miss the kept reply.
        Session.baseUrl = server.url.replace("127.0.0.1", "localhost");
      },
      body: { operation: "L" },
    },
  ] as { when: string; change: () => Promise<unknown>; body: JsonWritableObject }[])(
    "shows nothing when $when",
    async ({ change, body }) => {
      // Fills the store under the starting conditions; the change then comes between this read and
      // the one that is checked.
      await cachedRead({ operation: "L" });
      await change();
      const { shown } = await cachedRead(body);
      expect(shown).toEqual([]);
    },
  );

  it("shows the kept reply even when it is read after the fresh request failed", async () => {
    await cachedRead({ operation: "L" }, envelope({ rows: ["kept"] }));
    const reads = held();
    // Holds the lookup until the request has already been rejected, the reverse of the order
    // cachedRead forces.
    readsHeld = reads.promise;
    server.reset().on(PATH, () => ({ drop: true }));
    const shown: CachedReply<JsonValue>[] = [];
    await expect(
      ApiConfig.client.postData({ operation: "L" }, PATH, undefined, {
        showCached: (kept) => shown.push(kept),
      }),
    ).rejects.toThrow();
    reads.release();
    // The call has settled by now, so there is no promise left to await and the callback has to be
    // polled for.
    await vi.waitFor(() => expect(shown.map((kept) => kept.reply.data)).toEqual([{ rows: ["kept"] }]));
  });

  it.each([
    { reply: "a refusal", answer: envelope({}, 400, "No") },
    { reply: "a server failure", answer: envelope({}, 500, "Down") },
  ])("never keeps $reply", async ({ answer }) => {
    // The helper awaits the call without catching, so both answers must come back as values and
    // not as rejections.
    await cachedRead({ operation: "L" }, answer);
    const { shown } = await cachedRead({ operation: "L" });
    expect(shown).toEqual([]);
  });

  it("neither keeps nor shows a reply while nobody is signed in", async () => {
    server.reset().on(PATH, envelope({ fresh: true }));
    Session.appModel = new UserModel();
    await ApiConfig.client.postData({}, PATH, undefined, { showCached: () => undefined });
    // The request does pass a showCached callback, so it is the missing user that keeps the store
    // from being read.
    expect(readsDone).toBe(0);
  });
});
