import { type AppFixture, stackNames, startSignedInApp, stopApp } from "@test/support/app_fixture";
import { FakeLocalNotifications, FakePushMessaging } from "@test/support/fake_notifications";
import { quietLogs } from "@test/support/quiet_logs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "@/framework/navigator";
import { RouterUtils } from "@/root/router_utils";
import { LocalNotificationService } from "@/services/local_notification_service";
import { NotificationService } from "@/services/notification_service";
import { AppUtils } from "@/session/app_utils";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";

const USER_DETAIL_PATH = "/api/v1/mobile/Common/getSingleUserDetail";

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

function MyApprovals() {
  return null;
}
function Splash() {
  return null;
}

/** An app signed in on a real server whose gate lands on the dashboard, with every routed screen present. */
async function signedInApp(stored?: (serverUrl: string) => Record<string, string>) {
  app = await startSignedInApp(stored);
  routeScreens();
  return app.server;
}

/** The app's route table with stand-ins for the screens a tap opens directly. */
function routeScreens(splash?: () => null) {
  Navigator.setRoutes([
    ...RouterUtils.pages,
    { name: "MyApprovals", screen: MyApprovals, direct: true },
    ...(splash ? [{ name: "SplashScreen", screen: splash, direct: true }] : []),
  ]);
}

const argumentOnTop = () => Navigator.current?.argument;

describe("a tapped notification runs the gate, then opens its record above the dashboard", () => {
  it.each([
    ["LEAVE", { type: "LEAVE", id: "12" }, ["CrmDashboard", "/leave_detail_screen"], "12"],
    ["CUSTSITEVISIT", { type: "CUSTSITEVISIT", id: "31" }, ["CrmDashboard", "/customer_site_details"], "31"],
    ["DOA (its id is not used)", { type: "DOA", id: "99" }, ["CrmDashboard", "MyApprovals"], undefined],
    ["an unknown type", { type: "BIRTHDAY", id: "1" }, ["CrmDashboard"], undefined],
    ["no type", { id: "1" }, ["CrmDashboard"], undefined],
  ])("%s", async (_name, data, stack, argument) => {
    quietLogs();
    const server = await signedInApp();

    await new NotificationService(new FakePushMessaging()).onTapNotification(data);

    expect(server.requestsTo(USER_DETAIL_PATH)).toHaveLength(1);
    expect(stackNames()).toEqual(stack);
    expect(argumentOnTop()).toBe(argument);
  });

  it.each([
    ["a path", "../../api/v1/orvane/auth/login"],
    ["an address", "https://elsewhere.example/leave"],
    ["no id", undefined],
    ["an empty id", ""],
  ])("an id that is %s opens nothing: it is never read as a path or an address", async (_name, id) => {
    quietLogs();
    await signedInApp();

    await new NotificationService(new FakePushMessaging()).onTapNotification({ type: "LEAVE", id });

    expect(stackNames()).toEqual(["CrmDashboard"]);
  });

  it("logs an unknown type on the push path only", async () => {
    const logs = quietLogs();
    await signedInApp();

    await new NotificationService(new FakePushMessaging()).onTapNotification({ type: "BIRTHDAY" });
    await new LocalNotificationService(new FakeLocalNotifications()).onTapNotification({ type: "BIRTHDAY" });

    const unknown = logs.w.mock.calls.filter(([line]) =>
      String(line).startsWith("Unknown notification type"),
    );
    expect(unknown).toEqual([["Unknown notification type: BIRTHDAY"]]);
  });

  it("opens nothing when the gate lands on sign-in instead of the dashboard", async () => {
    quietLogs();
    const server = await signedInApp((serverUrl) => ({ domain: serverUrl }));

    await new NotificationService(new FakePushMessaging()).onTapNotification({ type: "LEAVE", id: "12" });

    expect(stackNames()).toEqual(["LogInScreen"]);
    expect(server.requestsTo(USER_DETAIL_PATH)).toHaveLength(0);
  });

  it("a later tap clears what an earlier one opened and ends on top", async () => {
    quietLogs();
    await signedInApp();
    const service = new NotificationService(new FakePushMessaging());

    await Promise.all([
      service.onTapNotification({ type: "LEAVE", id: "12" }),
      service.onTapNotification({ type: "CUSTSITEVISIT", id: "31" }),
    ]);

    expect(stackNames()).toEqual(["CrmDashboard", "/customer_site_details"]);
    expect(argumentOnTop()).toBe("31");
  });

  it("a tap that launched the app waits for the splash to hand over, so its record stays on top", async () => {
    quietLogs();
    const server = await signedInApp();
    routeScreens(Splash);
    void Navigator.to(Splash);

    const gate = vi.spyOn(AppUtils, "initDependency");
    const tapped = new NotificationService(new FakePushMessaging()).onTapNotification({
      type: "LEAVE",
      id: "12",
    });
    // A tap reaches its gate through promise steps only, no I/O: once the queued ones have run, a tap
    // that did not wait for the splash would have started its gate and sent its request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gate).not.toHaveBeenCalled();
    expect(server.requestsTo(USER_DETAIL_PATH)).toHaveLength(0);
    // The splash's own gate lands on the dashboard; only then does the tap's gate run.
    void Navigator.offAll(MyApprovals);
    await tapped;

    expect(stackNames()).toEqual(["CrmDashboard", "/leave_detail_screen"]);
  });

  it("what a tap opened stays when the progress overlay of an action still in flight closes", async () => {
    quietLogs();
    await signedInApp();
    void Navigator.to(MyApprovals);
    DialogUtils.showProgress();

    await new NotificationService(new FakePushMessaging()).onTapNotification({ type: "DOA" });
    DialogUtils.dismissProgress();

    expect(stackNames()).toEqual(["CrmDashboard", "MyApprovals"]);
  });
});
