/*
 * Checks how the notice inbox controller loads, opens and marks notices by running it against a
 * local server that records each request. Tests go through `openInbox`, which starts the app,
 * signs a user in, registers the routes and the server's answers, and waits for the first page.
 * The shared `app` variable ties the helpers together: `openInbox` sets it, `bodiesOf` reads the
 * recorded requests from it and `afterEach` stops it. Assertions then compare the controller's
 * state, the navigation stack and the badge with what was sent.
 */
import { type AppFixture, currentSnack, stackNames, startApp, stopApp } from "@test/support/app_fixture";
import { envelope, type RecordedRequest } from "@test/support/envelope_server";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { keptReply } from "@/api/read_cache";
import { NoticeInboxController } from "@/app/notifications/controllers/notice_inbox_controller";
import { Navigator } from "@/framework/navigator";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import { IndexedDbReplyStore } from "@/platform/reply_store/indexed_db_reply_store";
import { RouterUtils } from "@/root/router_utils";
import { NoticeBadge } from "@/services/notice_badge";
import { AppUtils } from "@/session/app_utils";

const NOTICES_PATH = "/api/v1/orvane/notices";

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

const Screen = () => null;
/**
 * Builds a notice in the server's JSON form. The topic follows from the type: "DOA" gives
 * approvals and any other type gives decisions. A notice is unread unless the last argument says
 * otherwise.
 */
const notice = (id: string, type: string, recordId: string, read = false) => ({
  _id: id,
  topic: type === "DOA" ? "approvals" : "decisions",
  type,
  recordId,
  title: `Notice ${id}`,
  body: "",
  createdAt: "2026-03-02T09:00:00.000Z",
  read,
});
const page = (records: unknown[]) => ({
  noOfRecord: records.length,
  startingId: "",
  endingId: "",
  records,
});

/** An inbox on a server that answers each operation with `answers[operation]`. */
async function openInbox(
  records: unknown[],
  answers: Record<string, unknown> = {},
  replies?: IndexedDbReplyStore,
) {
  app = await startApp();
  // The store has to be in place before `onInit` below, because that call starts the first load,
  // whose reply the offline test expects to find kept.
  if (replies) platform.replyStore = async () => replies;
  AppUtils.appModel = new UserModel({ userId: "u1", userName: "Asha Rao", token: "t0k" });
  Navigator.setRoutes([
    ...RouterUtils.pages,
    ...["/leave_detail_screen", "/customer_site_details"].map((name) => ({ name, screen: Screen })),
    { name: "MyApprovals", screen: Screen, direct: true },
  ]);
  app.server.on(`POST ${NOTICES_PATH}`, (request: RecordedRequest) => {
    const operation = String(request.json.operation);
    if (operation === "list") return { body: envelope(page(records)) };
    // An operation without an entry in `answers` has its connection dropped, which is how a test
    // plays a lost reply. A "list" request has already returned above, so an entry under that name
    // would have no effect.
    const answer = answers[operation];
    return answer === undefined ? { drop: true } : { body: answer };
  });
  const controller = new NoticeInboxController();
  controller.onInit();
  // Tests read `controller.list.items` straight after this helper returns, so the first page must
  // have arrived by then.
  await vi.waitFor(() => expect(controller.list.pagesLoaded).toBe(1));
  return { server: app.server, controller };
}

/**
 * Filters on the raw body text, closing quote included, so "markRead" does not also match
 * "markAllRead". Returning the text rather than parsed JSON lets the tests fix the exact keys and
 * their order.
 */
const bodiesOf = (operation: string) =>
  app!.server
    .requestsTo(NOTICES_PATH)
    .map((request) => request.body)
    .filter((body) => body?.includes(`"operation":"${operation}"`));

describe("NoticeInboxController", () => {
  it("opens on the first page kept from its last opening, marked, when the server does not answer", async () => {
    // One store serves both controllers in this test, so the second can show what the first one
    // kept.
    const replies = new IndexedDbReplyStore(() => new IDBFactory());
    const online = await openInbox([notice("2", "LEAVE", "8")], {}, replies);
    expect(online.controller.list.lastUpdated).toBeUndefined();
    const firstPage = { operation: "list", startFrom: "", dispalyRecord: 20 };
    // The page can be on the list before it has been written to the store, so the test waits for
    // the kept copy before cutting the server off. The lookup uses the path and the request body,
    // so `firstPage` must match the sent body, including the spelling of `dispalyRecord`.
    await vi.waitFor(async () => expect(await keptReply(NOTICES_PATH, firstPage)).toBeDefined());

    // From here every request to this path is dropped, so notice 2 can reach the second controller
    // only from the store. `lastUpdated`, undefined while online, becomes a Date to mark the page
    // as a kept one.
    app!.server.on(`POST ${NOTICES_PATH}`, () => ({ drop: true }));
    const offline = new NoticeInboxController();
    offline.onInit();
    await vi.waitFor(() => expect(offline.list.lastUpdated).toBeInstanceOf(Date));
    expect(offline.list.items.map((each) => each.id)).toEqual(["2"]);
  });

  it("asks for the newest page of the caller's notices and marks the unread ones", async () => {
    const { controller } = await openInbox([notice("2", "LEAVE", "8"), notice("1", "DOA", "3", true)]);
    expect(bodiesOf("list")).toEqual(['{"operation":"list","startFrom":"","dispalyRecord":20}']);
    expect(controller.list.items.map((each) => [each.id, controller.isUnread(each)])).toEqual([
      ["2", true],
      ["1", false],
    ]);
  });

  it.each([
    ["a leave", notice("4", "LEAVE", "8"), "/leave_detail_screen", "8"],
    ["a site visit", notice("4", "CUSTSITEVISIT", "5"), "/customer_site_details", "5"],
    ["an approval", notice("4", "DOA", "3"), "MyApprovals", undefined],
  ])(
    "a tap on %s opens it as its push tap would and marks it read",
    async (_case, json, screen, argument) => {
      const { controller } = await openInbox([json], { markRead: envelope({ unread: 6 }) });
      // The tap is not awaited, so the stack checks that follow show that the record opens at
      // once, without waiting for the reply to the read mark.
      void controller.onTapNotice(controller.list.items[0]);

      // "MyApprovals" is registered as `direct`, so its entry carries no route name and the stack
      // shows the component's name, "Screen". The other two rows are listed under their route
      // names.
      expect(stackNames().at(-1)).toBe(screen === "MyApprovals" ? "Screen" : screen);
      expect(Navigator.current?.argument).toBe(argument);
      await vi.waitFor(() => expect(controller.isUnread(controller.list.items[0])).toBe(false));
      expect(bodiesOf("markRead")).toEqual(['{"operation":"markRead","noticeId":"4"}']);
      // The badge takes its count from the server's reply: 6, although this inbox holds a single
      // notice.
      expect([NoticeBadge.offered, NoticeBadge.unread]).toEqual([true, 6]);
    },
  );

  it("opens a read notice without marking it again", async () => {
    const { controller } = await openInbox([notice("4", "LEAVE", "8", true)]);
    void controller.onTapNotice(controller.list.items[0]);
    expect(stackNames().at(-1)).toBe("/leave_detail_screen");
    expect(bodiesOf("markRead")).toEqual([]);
  });

  it("keeps a notice unread when its read mark does not reach the server, the record open all the same", async () => {
    const { controller } = await openInbox([notice("4", "LEAVE", "8")]);
    void controller.onTapNotice(controller.list.items[0]);
    // The server records the request even though it drops the reply. Waiting for it proves that
    // the mark was tried before the notice is checked to be still unread.
    await vi.waitFor(() => expect(bodiesOf("markRead")).toHaveLength(1));
    expect(stackNames().at(-1)).toBe("/leave_detail_screen");
    expect(controller.isUnread(controller.list.items[0])).toBe(true);
  });

  it("marks every notice read with Mark all read, and says so when it cannot", async () => {
    const { controller, server } = await openInbox([notice("2", "LEAVE", "8"), notice("1", "DOA", "3")]);
    // `openInbox` was given no answer for "markAllRead", so this first attempt loses its
    // connection and must leave both notices unread.
    await controller.onTapMarkAllRead();
    expect(currentSnack()).toMatch(/Connection|internet/);
    expect(controller.hasUnread).toBe(true);

    // Replaces the handler for the whole path, so the second attempt succeeds with an unread count
    // of 0. Both attempts stay in the request record, which is why two equal bodies are expected.
    server.on(`POST ${NOTICES_PATH}`, { ...envelope({ unread: 0 }) });
    await controller.onTapMarkAllRead();
    expect(bodiesOf("markAllRead")).toEqual(['{"operation":"markAllRead"}', '{"operation":"markAllRead"}']);
    expect(controller.hasUnread).toBe(false);
    expect(NoticeBadge.unread).toBe(0);
  });
});
