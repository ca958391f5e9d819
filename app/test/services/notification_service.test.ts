import { type AppFixture, stackNames, startSignedInApp, stopApp } from "@test/support/app_fixture";
import { envelope } from "@test/support/envelope_server";
import { FakeLocalNotifications, FakePushMessaging } from "@test/support/fake_notifications";
import { quietLogs } from "@test/support/quiet_logs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Snackbars } from "@/framework/snackbar_queue";
import { NoticeBadge } from "@/services/notice_badge";
import { NotificationService } from "@/services/notification_service";

const USER_DETAIL_PATH = "/api/v1/mobile/Common/getSingleUserDetail";
const PUSH_KEY_PATH = "/api/v1/orvane/webPushKey";
const NOTICES_PATH = "/api/v1/orvane/notices";
const GRANT_PATH = "/api/v1/orvane/actionGrant/approve";

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

async function signedInApp() {
  app = await startSignedInApp();
  return app.server;
}

// The set-up runs once per messaging client; each test brings its own client.
async function freshService(messaging: FakePushMessaging, local = new FakeLocalNotifications()) {
  return { Service: NotificationService, service: new NotificationService(messaging, local) };
}

describe("NotificationService set-up", () => {
  it("runs once however often and from wherever it is started", async () => {
    quietLogs();
    const messaging = new FakePushMessaging();
    const { Service, service } = await freshService(messaging);

    await Promise.all([
      service._initializeFirebaseMessaging(),
      new Service(messaging)._initializeFirebaseMessaging(),
    ]);
    await service._initializeFirebaseMessaging();

    expect(messaging.permissionReads).toBe(1);
    expect(messaging.subscriptions).toBe(2);
    expect(Service.messagingReady).toBe(true);
  });

  it("goes on with a refused permission and only warns", async () => {
    const logs = quietLogs();
    const messaging = new FakePushMessaging(false, "denied");
    const { Service, service } = await freshService(messaging);

    await service._initializeFirebaseMessaging();

    expect(Service.messagingReady).toBe(true);
    expect(logs.w).toHaveBeenCalledWith("User declined or has not accepted permission: denied");
  });

  it("routes the message that launched the app once the gate has shown the dashboard", async () => {
    quietLogs();
    await signedInApp();
    const messaging = new FakePushMessaging(false, "authorized", null, { data: { type: "LEAVE", id: "8" } });
    const { service } = await freshService(messaging);

    await service._initializeFirebaseMessaging();

    expect(stackNames()).toEqual(["CrmDashboard", "/leave_detail_screen"]);
  });

  it("routes a tap on a message that brings the app to the front", async () => {
    quietLogs();
    await signedInApp();
    const messaging = new FakePushMessaging();
    const { service } = await freshService(messaging);
    await service._initializeFirebaseMessaging();

    messaging.tap({ data: { type: "LEAVE", id: "8" } });

    await vi.waitFor(() => expect(stackNames()).toEqual(["CrmDashboard", "/leave_detail_screen"]));
  });
});

describe("a message that arrives in front", () => {
  it.each([
    ["without a notification part", undefined, "No Title", "No Body"],
    ["with an empty one", {}, "No Title", "No Body"],
    ["with a title and body", { title: "Leave approved", body: "12–14 Jan" }, "Leave approved", "12–14 Jan"],
  ])("%s shows as a local notification", async (_name, notification, title, body) => {
    quietLogs();
    const messaging = new FakePushMessaging();
    const local = new FakeLocalNotifications();
    const { service } = await freshService(messaging, local);
    await service._initializeFirebaseMessaging();
    vi.spyOn(Date, "now").mockReturnValue(1_766_300_000_999);

    messaging.receive({ data: { type: "LEAVE", id: "8" }, notification });

    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.shown[0]).toEqual({
      id: 1_766_300_000,
      title,
      body,
      payload: '{"type":"LEAVE","id":"8"}',
    });
  });

  it("appears as a banner in the app where the device will not show it, and its tap routes", async () => {
    quietLogs();
    await signedInApp();
    const messaging = new FakePushMessaging();
    const { service } = await freshService(messaging, new FakeLocalNotifications(false));
    await service._initializeFirebaseMessaging();

    messaging.receive({ data: { type: "LEAVE", id: "8" }, notification: { title: "Leave approved" } });

    await vi.waitFor(() => expect(Snackbars.current?.announcement).toBe("Leave approved: No Body"));
    const banner = Snackbars.current?.render() as { props: { onClick: () => void } };
    banner.props.onClick();
    await vi.waitFor(() => expect(stackNames()).toEqual(["CrmDashboard", "/leave_detail_screen"]));
  });
});

describe("an approval's message and its buttons", () => {
  it.each([
    ["with the grant that decides it", true, { type: "DOA", id: "7", grant: "3.grant-token" }],
    ["without a grant (already used or run out)", undefined, { type: "DOA", id: "7" }],
    ["of another type", undefined, { type: "LEAVE", id: "7", grant: "3.grant-token" }],
  ])("arriving in front %s offers the buttons: %s", async (_name, decision, data) => {
    quietLogs();
    const messaging = new FakePushMessaging();
    const local = new FakeLocalNotifications();
    const { service } = await freshService(messaging, local);
    await service._initializeFirebaseMessaging();

    messaging.receive({ data, notification: { title: "Approval waiting", body: "A leave request awaits" } });

    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.shown[0].decision).toBe(decision);
  });

  it('tapped with "Approve" on the system\'s own notification, decides with the grant and opens nothing', async () => {
    quietLogs();
    const server = await signedInApp();
    server.on(`POST ${GRANT_PATH}`, envelope({ title: "Approved: Elena Duarte's leave, 1–5 Mar" }));
    const messaging = new FakePushMessaging();
    const local = new FakeLocalNotifications();
    const { service } = await freshService(messaging, local);
    await service._initializeFirebaseMessaging();

    messaging.tap({ data: { type: "DOA", id: "7", grant: "3.grant-token", action: "approve" } });

    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.shown[0].title).toBe("Approved: Elena Duarte's leave, 1–5 Mar");
    expect(server.requestsTo(GRANT_PATH).map((request) => request.body)).toEqual([
      '{"grant":"3.grant-token","remark":"Approve"}',
    ]);
    expect(server.requestsTo(USER_DETAIL_PATH)).toEqual([]);
    expect(stackNames()).toEqual([]);
  });
});

describe("NotificationService and the inbox badge", () => {
  it("counts the unread notices again when a message arrives", async () => {
    quietLogs();
    const server = await signedInApp();
    server.on(`POST ${NOTICES_PATH}`, envelope({ unread: 2 }));
    server.on("POST /api/v1/mobile/Common/getServerFeatures", envelope({ features: ["notices"] }));
    const messaging = new FakePushMessaging();
    const { service } = await freshService(messaging);
    await service._initializeFirebaseMessaging();
    expect(server.requestsTo(NOTICES_PATH)).toHaveLength(0);

    messaging.receive({ data: { type: "DOA", id: "3" }, notification: { title: "Approval waiting" } });

    await vi.waitFor(() => expect(NoticeBadge.unread).toBe(2));
    expect(server.requestsTo(NOTICES_PATH).map((request) => request.body)).toEqual([
      '{"operation":"unreadCount"}',
    ]);
  });
});

describe("NotificationService.getToken", () => {
  it("makes the web subscription for the server's push key", async () => {
    quietLogs();
    const server = await signedInApp();
    server.on(`POST ${PUSH_KEY_PATH}`, envelope({ publicKey: "BKey-from-server" }));
    const messaging = new FakePushMessaging(true);

    await expect(new NotificationService(messaging).getToken()).resolves.toBe("device-token");

    expect(messaging.tokenRequests).toEqual(["BKey-from-server"]);
    expect(server.requestsTo(PUSH_KEY_PATH)[0].body).toBe("{}");
  });

  it.each([
    ["has no such endpoint", envelope(null, 404, "Unknown API path")],
    ["sends no key", envelope({})],
    ["sends an empty key", envelope({ publicKey: "" })],
  ])("gives no web token when the server %s", async (_name, reply) => {
    quietLogs();
    const server = await signedInApp();
    server.on(`POST ${PUSH_KEY_PATH}`, reply);
    const messaging = new FakePushMessaging(true);

    await expect(new NotificationService(messaging).getToken()).resolves.toBeNull();

    expect(messaging.tokenRequests).toEqual([]);
  });

  it("asks devices for their token without the server's key", async () => {
    quietLogs();
    const server = await signedInApp();
    const messaging = new FakePushMessaging(false);

    await expect(new NotificationService(messaging).getToken()).resolves.toBe("device-token");

    expect(server.requestsTo(PUSH_KEY_PATH)).toHaveLength(0);
  });
});

describe("a messaging platform that fails", () => {
  it("fails the set-up with an error log and no unhandled rejection", async () => {
    const logs = quietLogs();
    const messaging = new FakePushMessaging();
    vi.spyOn(messaging, "permission").mockRejectedValue(new Error("plugin not implemented"));

    await expect(new NotificationService(messaging)._initializeFirebaseMessaging()).resolves.toBeUndefined();

    expect(logs.e).toHaveBeenCalledWith("Push messaging set-up failed", new Error("plugin not implemented"));
  });
});
