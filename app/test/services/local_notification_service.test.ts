import { type AppFixture, stackNames, startApp, stopApp, userRecord } from "@test/support/app_fixture";
import { envelope } from "@test/support/envelope_server";
import { FakeLocalNotifications } from "@test/support/fake_notifications";
import { quietLogs } from "@test/support/quiet_logs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "@/models/user_model";
import { LocalNotificationService, payloadData } from "@/services/local_notification_service";

const USER_DETAIL_PATH = "/api/v1/mobile/Common/getSingleUserDetail";

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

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
  async function signedInApp() {
    app = await startApp((serverUrl) => ({
      domain: serverUrl,
      userdata: new UserModel({ token: "token-1", userName: "Elena" }).toString(),
      token: "token-1",
    }));
    app.server.on(`POST ${USER_DETAIL_PATH}`, envelope(userRecord()));
    return app.server;
  }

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
