import { type AppFixture, stackNames, startApp, startSignedInApp, stopApp } from "@test/support/app_fixture";
import { envelope } from "@test/support/envelope_server";
import { FakeLocalNotifications } from "@test/support/fake_notifications";
import { quietLogs } from "@test/support/quiet_logs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "@/framework/navigator";
import { RouterUtils } from "@/root/router_utils";
import { LocalNotificationService, payloadData } from "@/services/local_notification_service";

const USER_DETAIL_PATH = "/api/v1/mobile/Common/getSingleUserDetail";
const GRANT_PATH = "/api/v1/orvane/actionGrant/approve";
/** A stand-in for the screen, which the routing opens by name. */
function MyApprovals() {
  return null;
}
const DECISION_PAYLOAD = '{"type":"DOA","id":"7","grant":"3.grant-token"}';

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

async function signedInApp() {
  app = await startSignedInApp();
  return app.server;
}

describe("payloadData", () => {
  it.each([
    ["an empty payload", ""],
    ["text that is not JSON", "LEAVE:12"],
    ["a JSON list", '[{"type":"LEAVE","id":"12"}]'],
    ["JSON null", "null"],
    ["a JSON text", '"LEAVE"'],
    ["a JSON number", "12"],
  ])("ignores %s with a warning", (_name, payload) => {
    const logs = quietLogs();
    expect(payloadData(payload)).toBeUndefined();
    expect(logs.w).toHaveBeenCalledWith("A tapped notification without a readable payload is ignored");
  });

  it("reads a JSON object as the data map", () => {
    expect(payloadData('{"type":"LEAVE","id":"12"}')).toEqual({ type: "LEAVE", id: "12" });
  });
});

describe("a tap on a local notification", () => {
  it("routes its payload's record above the dashboard", async () => {
    quietLogs();
    await signedInApp();
    const plugin = new FakeLocalNotifications();
    await new LocalNotificationService(plugin)._initializeNotifications();

    plugin.tap('{"type":"LEAVE","id":"12"}');

    await vi.waitFor(() => expect(stackNames()).toEqual(["CrmDashboard", "/leave_detail_screen"]));
  });

  it("with a payload that is not a JSON object runs no gate and leaves the screen as it is", async () => {
    quietLogs();
    const server = await signedInApp();
    const plugin = new FakeLocalNotifications();
    const service = new LocalNotificationService(plugin);
    await service._initializeNotifications();

    plugin.tap("");
    await service.onTapNotification(payloadData("[]"));

    expect(server.requestsTo(USER_DETAIL_PATH)).toHaveLength(0);
    expect(stackNames()).toEqual([]);
  });
});

describe("the buttons of an approval's notification", () => {
  it.each([
    [
      "decided",
      envelope({ title: "Approved: Elena Duarte's leave, 1–5 Mar", type: "DOA", id: "7" }),
      { title: "Approved: Elena Duarte's leave, 1–5 Mar", body: "" },
    ],
    [
      "refused",
      envelope(null, 400, "This notification's action was already used"),
      { title: "Not approved", body: "This notification's action was already used" },
    ],
  ])(
    '"Approve" sends the grant to the signed-in server, with no session, and shows what it %s',
    async (_name, reply, outcome) => {
      quietLogs();
      app = await startApp((serverUrl) => ({ domain: serverUrl, token: "token-1" }));
      app.server.on(`POST ${GRANT_PATH}`, reply);
      const plugin = new FakeLocalNotifications();
      await new LocalNotificationService(plugin)._initializeNotifications();

      plugin.tap(DECISION_PAYLOAD, "approve");

      await vi.waitFor(() => expect(plugin.shown).toHaveLength(1));
      expect(plugin.shown[0]).toMatchObject({ ...outcome, payload: '{"type":"DOA"}' });
      const [sent] = app.server.requests;
      expect(app.server.requests).toHaveLength(1);
      expect(sent.path).toBe(GRANT_PATH);
      expect(sent.body).toBe('{"grant":"3.grant-token","remark":"Approve"}');
      expect(sent.headers.token).toBeUndefined();
      expect(stackNames()).toEqual([]);
    },
  );

  it('"Reject" opens My Approval at that request\'s dialog, as on the web', async () => {
    quietLogs();
    await signedInApp();
    Navigator.setRoutes([...RouterUtils.pages, { name: "MyApprovals", screen: MyApprovals, direct: true }]);
    const plugin = new FakeLocalNotifications();
    await new LocalNotificationService(plugin)._initializeNotifications();

    plugin.tap(DECISION_PAYLOAD, "reject");

    await vi.waitFor(() => expect(stackNames()).toEqual(["CrmDashboard", "MyApprovals"]));
    expect(Navigator.current?.argument).toEqual({ rejectRecordId: "7" });
    expect(app?.server.requestsTo(GRANT_PATH)).toEqual([]);
  });
});
