/*
 * Exercises DashboardController against a local test server: balances, push token, navigation,
 * unread notices, outbox start and logout. showDashboard starts a signed-in app, registers the
 * replies, opens the dashboard and creates its controller; openDashboard then waits until the
 * start-up requests have gone through. Tests usually change a reply or the base URL after that
 * point and act on the controller. They judge the result by the navigation stack, the snackbar,
 * the stored session and the number of requests per path, where the first user-detail request
 * belongs to the opening itself.
 */
import {
  type AppFixture,
  currentSnack,
  stackNames,
  startApp,
  stopApp,
  userRecord,
} from "@test/support/app_fixture";
import { closedAddress, envelope } from "@test/support/envelope_server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { balanceText, DashboardController } from "@/app/dashboard/controllers/dashboard_controller";
import { CrmDashboard } from "@/app/dashboard/screens/dashboard";
import { Navigator } from "@/framework/navigator";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import { RouterUtils } from "@/root/router_utils";
import { NotificationService } from "@/services/notification_service";
import { AppUtils } from "@/session/app_utils";
import { logOutFromApp } from "@/session/global_functions";
import { startOutboxWhenIdle } from "@/session/outbox_start";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";

// The outbox reads IndexedDB, which Node lacks; what it does once started is tested with it.
vi.mock("@/session/outbox_start", () => ({ startOutboxWhenIdle: vi.fn() }));

const USER_DETAIL_PATH = "/api/v1/mobile/Common/getSingleUserDetail";
const FCM_TOKEN_PATH = "/api/v1/orvane/updateFcmToken";
const NOTICES_PATH = "/api/v1/orvane/notices";
const FEATURES_PATH = "/api/v1/mobile/Common/getServerFeatures";

/**
 * Stays undefined through the balanceText cases, which start no app, so the clean-up has to accept
 * undefined.
 */
let app: AppFixture | undefined;
afterEach(() => stopApp(app));

const TaskList = () => null;
/**
 * The session as stored on the device. The token stands both inside userdata and under its own
 * key, and the logout test checks that both are emptied while the mail, password and privacy flag
 * stay.
 */
const session = {
  userdata: new UserModel({ token: "token-1", userName: "Elena" }).toString(),
  userMail: "elena@brisel.example",
  UserPass: "secret",
  isPrivacyDone: "true",
  logInDate: "20-12-2026",
  token: "token-1",
};

/** The dashboard as the gate shows it, signed in, its requests sent but not yet answered. */
async function showDashboard(
  details: unknown = envelope(userRecord()),
  routes = RouterUtils.pages,
  answerMore: (server: AppFixture["server"]) => void = () => {},
) {
  // The stored domain points at the fixture's own server, so the controller's requests reach the
  // replies registered below.
  const fixture = await startApp((serverUrl) => ({ domain: serverUrl, ...session }));
  app = fixture;
  Navigator.setRoutes(routes);
  AppUtils.appModel = new UserModel({ token: "token-1", userName: "Elena" });
  fixture.server.on(`POST ${USER_DETAIL_PATH}`, { ...(details as object) });
  // Extra replies go in after the app has started, because they need its server, and before the
  // dashboard opens, because opening it already sends requests.
  answerMore(fixture.server);
  fixture.server.on(`POST ${FCM_TOKEN_PATH}`, envelope({}, 200, "Token updated"));
  // Not awaited: the next line reads Navigator.current and needs the dashboard to be on the stack
  // at once.
  void Navigator.offAll(CrmDashboard);
  // No screen is rendered here, so the controller is created by hand for the current stack entry,
  // as the screen would do.
  const controller = Navigator.createController(DashboardController, Navigator.current);
  return { app: fixture, controller };
}

/** The dashboard as the gate shows it, signed in, with the two start-up requests answered. */
async function openDashboard(...args: Parameters<typeof showDashboard>) {
  const { app: fixture, controller } = await showDashboard(...args);
  // Both conditions are needed. The push token goes out after the balances have been loaded and
  // drawn, so a cleared loading flag alone would let a test change replies or the base URL while
  // start-up is still under way.
  await vi.waitFor(() => {
    expect(fixture.server.requestsTo(FCM_TOKEN_PATH)).toHaveLength(1);
    expect(controller.isLoading).toBe(false);
  });
  return { app: fixture, controller };
}

/**
 * The order is annual remaining, annual pending, work from home remaining, work from home pending;
 * the expected arrays below rely on it.
 */
const balances = (controller: DashboardController) => [
  controller.annualRemaining,
  controller.annualPending,
  controller.wfhRemaining,
  controller.wfhPending,
];

describe("balanceText", () => {
  it.each([
    [0, "0.0"],
    [5, "5.0"],
    [2.5, "2.5"],
    [12.5, "12.5"],
    [-1, "-1.0"],
  ])("%d shows as %j", (value, text) => {
    expect(balanceText(value)).toBe(text);
  });
});

describe("DashboardController balances", () => {
  it.each([
    [
      "both balances",
      {
        ANNUAL_LEAVE: { pendingCount: 2, remain_leave: 12.5 },
        WFH_LEAVE: { pendingCount: 0.5, remain_leave: 5 },
      },
      ["12.5", "2.0", "5.0", "0.5"],
    ],
    ["no annual balance", { ANNUAL_LEAVE: undefined }, ["0.0", "0.0", "5.0", "0.0"]],
    ["null balances", { ANNUAL_LEAVE: null, WFH_LEAVE: null }, ["0.0", "0.0", "0.0", "0.0"]],
  ])("asks with an empty body and shows %s as doubles", async (_case, overrides, expected) => {
    // The overrides replace keys of a complete user record. With the annual balance undefined, the
    // work from home part keeps the record's 5 and 0, hence "5.0" and "0.0", while the annual pair
    // falls back to "0.0".
    const { app, controller } = await openDashboard(envelope(userRecord(overrides)));
    const request = app.server.requestsTo(USER_DETAIL_PATH)[0];
    expect(request.body).toBe("{}");
    expect(request.headers["x-access-token"]).toBe("token-1");
    expect(balances(controller)).toEqual(expected);
    // The balances are the screen's; the session's record is left alone.
    expect(AppUtils.appModel.annualLeave.remainLeave).toBe(0);
  });

  it.each([
    ["no server", "closed", "Connection timeout: Please check your network connection and try again."],
    ["a result that is not an object", "text", "Error: Something Went Wrong"],
    ["a balance of the wrong type", "wrongType", "Error: Something Went Wrong"],
  ])("keeps the previous values and explains %s", async (_case, kind, snack) => {
    const { app, controller } = await openDashboard();
    // Taken after a successful load, so the values differ from the initial "0" and a reset would
    // show up as a change.
    const before = balances(controller);
    // The address changes after the opening has succeeded, so the lost connection hits just the
    // refresh. The reply registered below is then not reached.
    if (kind === "closed") AppUtils.baseUrl = await closedAddress();
    // The text reply puts "x" where the result object belongs; the other has a proper record whose
    // remaining leave is the text "5" instead of a number.
    const reply =
      kind === "text" ? envelope("x") : envelope(userRecord({ WFH_LEAVE: { remain_leave: "5" } }));
    app.server.on(`POST ${USER_DETAIL_PATH}`, reply);

    await controller.getSingleUserDetailsForLeave();

    expect(balances(controller)).toEqual(before);
    expect(currentSnack()).toBe(snack);
    // The flag must drop on failure too, or the screen would go on showing a load that has ended.
    expect(controller.isLoading).toBe(false);
  });

  it('starts from "0" and shows the loading flag only while the request runs', async () => {
    // The refused first load leaves the initial values in place. They read "0", whereas a loaded
    // zero reads "0.0", so the two states can be told apart.
    const { app, controller } = await openDashboard(envelope({}, 400, "Not allowed"));
    expect(balances(controller)).toEqual(["0", "0", "0", "0"]);
    // Holds the resolver of the pending reply. Until the server handler runs it is a function that
    // does nothing.
    let answer: () => void = () => undefined;
    app.server.on(`POST ${USER_DETAIL_PATH}`, async () => {
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      return { body: envelope(userRecord()) };
    });

    const refresh = controller.getSingleUserDetailsForLeave();
    // Checked without any await in between: the flag has to be set synchronously by the call, not
    // once the reply arrives.
    expect(controller.isLoading).toBe(true);
    // The first request came from the opening, the second is the refresh. Calling answer before
    // the refresh has reached the handler would release nothing, and the refresh would hang.
    await vi.waitFor(() => expect(app.server.requestsTo(USER_DETAIL_PATH)).toHaveLength(2));
    answer();
    await refresh;

    expect(controller.isLoading).toBe(false);
    expect(balances(controller)).toEqual(["12.5", "1.0", "5.0", "0.0"]);
  });
});

describe("DashboardController push token", () => {
  it.each([
    ["the device's token", "device-token", '{"fcmToken":"device-token"}'],
    ["null without one", null, '{"fcmToken":null}'],
  ])("registers %s", async (_case, token, body) => {
    // The spy sits on the prototype and is set before the dashboard opens, since the token is read
    // during start-up.
    vi.spyOn(NotificationService.prototype, "getToken").mockResolvedValue(token);
    const { app } = await openDashboard();
    // Comparing the whole list also proves that the token is registered once. A missing token is
    // sent as an explicit null rather than left out of the body.
    expect(app.server.requestsTo(FCM_TOKEN_PATH).map((request) => request.body)).toEqual([body]);
  });
});

describe("DashboardController navigation", () => {
  // Adds a route to the app's own pages, because a name without a registered screen opens nothing,
  // as the "/nowhere" case shows.
  const withTaskList = () => [...RouterUtils.pages, { name: "/task_list", screen: TaskList }];

  it("opens a registered route and fetches the balances again when it is closed", async () => {
    const { app, controller } = await openDashboard(envelope(userRecord()), withTaskList());
    // The promise settles after the opened screen has closed, so it is kept here and awaited after
    // the back step. The stack itself changes at once.
    const opened = controller.navigateToScreen("/task_list");
    expect(stackNames()).toEqual(["CrmDashboard", "/task_list"]);

    Navigator.back();
    await opened;

    expect(stackNames()).toEqual(["CrmDashboard"]);
    // One request from the opening and one from the refresh after closing. No waiting is needed,
    // so the awaited promise covers sending the refresh.
    expect(app.server.requestsTo(USER_DETAIL_PATH)).toHaveLength(2);
  });

  it.each(["MyApprovals", "ApprovalsHistory"])(
    "opens %j as a screen of its own and refreshes the balances once it is closed",
    async (screen) => {
      const { app, controller } = await openDashboard();
      const opened = controller.navigateToScreen(screen);
      // Both entries are of kind "screen": these names lead to a screen pushed directly, not to a
      // named route.
      expect(Navigator.stack.map((entry) => entry.kind)).toEqual(["screen", "screen"]);
      Navigator.back();
      await opened;
      expect(stackNames()).toEqual(["CrmDashboard"]);
      expect(app.server.requestsTo(USER_DETAIL_PATH)).toHaveLength(2);
    },
  );

  it.each(["/nowhere"])("opens nothing for %j while its screen does not exist", async (screen) => {
    const { app, controller } = await openDashboard();
    // Awaited with no back step, so the call has to settle by itself when nothing opens. The
    // request count of 1 shows that no refresh follows either.
    await controller.navigateToScreen(screen);
    expect(stackNames()).toEqual(["CrmDashboard"]);
    expect(app.server.requestsTo(USER_DETAIL_PATH)).toHaveLength(1);
  });

  // Two ways to the same feature that leave different stack entries: the tile pushes a named
  // route, the drawer pushes a screen without a name. The refresh afterwards must not depend on
  // which one was used.
  it.each([
    [
      "the tile, by its route",
      (controller: DashboardController) => controller.navigateToScreen("/customer_site_visit_list"),
      { kind: "route", name: "/customer_site_visit_list" },
    ],
    [
      "the drawer, as a screen of its own",
      (controller: DashboardController) => controller.onTapSiteVisit(),
      { kind: "screen", name: undefined },
    ],
  ])("opens the site visits from %s and refreshes the balances after them", async (_case, open, entry) => {
    const { app, controller } = await openDashboard();
    const opened = open(controller);
    expect(Navigator.stack).toHaveLength(2);
    expect({ kind: Navigator.current?.kind, name: Navigator.current?.name }).toEqual(entry);
    Navigator.back();
    await opened;
    expect(stackNames()).toEqual(["CrmDashboard"]);
    expect(app.server.requestsTo(USER_DETAIL_PATH)).toHaveLength(2);
  });

  it("opens the notifications page from the bell and refreshes after it", async () => {
    const { app, controller } = await openDashboard();
    const opened = controller.onTapNotifications();
    expect(stackNames()).toEqual(["CrmDashboard", "NotificationsPage"]);
    Navigator.back();
    await opened;
    expect(app.server.requestsTo(USER_DETAIL_PATH)).toHaveLength(2);
  });

  it.each([
    ["the app bar's back", () => Navigator.back()],
    ["system back", () => Navigator.systemBack()],
  ])("keeps the drawer open under a feature opened from it, closed by %s", async (_case, goBack) => {
    const { app, controller } = await openDashboard(envelope(userRecord()), [
      ...RouterUtils.pages,
      { name: "/leave_list_screen", screen: TaskList },
    ]);
    // This promise stays pending while the drawer is open and is awaited at the end, after the
    // drawer itself has been closed.
    const drawer = controller.onTapOpenDrawer(() => null);
    const opened = controller.OnTapMyLeaves();
    expect(stackNames()).toEqual(["CrmDashboard", "drawer:Menu", "/leave_list_screen"]);
    goBack();
    // The feature's promise settles and the balances are refreshed although the drawer is still on
    // the stack; closing the feature must not take the drawer with it.
    await opened;
    expect(stackNames()).toEqual(["CrmDashboard", "drawer:Menu"]);
    expect(controller.isDrawerOpen).toBe(true);
    expect(app.server.requestsTo(USER_DETAIL_PATH)).toHaveLength(2);
    // With the feature gone, the drawer is the top entry, so this second back closes it and clears
    // isDrawerOpen.
    Navigator.systemBack();
    await drawer;
    expect(controller.isDrawerOpen).toBe(false);
    expect(stackNames()).toEqual(["CrmDashboard"]);
  });

  it("fetches nothing when the session ends inside the opened feature", async () => {
    const { app, controller } = await openDashboard(envelope(userRecord()), withTaskList());
    const opened = controller.navigateToScreen("/task_list");
    // Logging out replaces the whole stack, which settles the opened feature's promise just as a
    // back step would. The controller has to notice that its session is over; otherwise a second
    // balance request would go out.
    await logOutFromApp();
    await opened;
    expect(stackNames()).toEqual(["LogInScreen"]);
    expect(app.server.requestsTo(USER_DETAIL_PATH)).toHaveLength(1);
  });
});

const Inbox = () => null;

describe("DashboardController first frame", () => {
  // Without this, later tests would keep the stubbed requestAnimationFrame, and work waiting for a
  // frame would stay in the array for good.
  afterEach(() => vi.unstubAllGlobals());

  it("asks for the bell's count and registers the push token only once the balances' frame is drawn", async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when one is drawn. The new length
    // returned by push serves as the numeric handle.
    vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => frames.push(frame));
    // openDashboard cannot be used here: it waits for the push token request, which is held back
    // until the collected frames run.
    const { app, controller } = await showDashboard(envelope(userRecord()), RouterUtils.pages, (server) =>
      server.on(`POST ${FEATURES_PATH}`, envelope({ features: ["notices"] })),
    );
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(balances(controller)).toEqual(["12.5", "1.0", "5.0", "0.0"]);
    expect(app.server.requestsTo(FCM_TOKEN_PATH)).toHaveLength(0);
    expect(app.server.requestsTo(FEATURES_PATH)).toHaveLength(0);

    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them is
    // left for later instead of extending this loop.
    for (const frame of frames.splice(0)) frame(0);
    await vi.waitFor(() => {
      expect(app.server.requestsTo(FCM_TOKEN_PATH)).toHaveLength(1);
      expect(app.server.requestsTo(FEATURES_PATH)).toHaveLength(1);
    });
  });
});

describe("DashboardController outbox", () => {
  it("starts sending the writes kept on the phone once the home has opened, with no list opened", async () => {
    // The mock is shared by the tests of this module, and dashboards opened earlier have already
    // called it; clearing makes the count below belong to this opening.
    vi.mocked(startOutboxWhenIdle).mockClear();
    await openDashboard();
    expect(startOutboxWhenIdle).toHaveBeenCalledTimes(1);
  });
});

describe("DashboardController notices", () => {
  const withInbox = () => [...RouterUtils.pages, { name: "/notification_inbox", screen: Inbox }];

  // Null features mean that no route answers the features path, and an undefined count means that
  // none answers the notices path. The last row offers notices but sends the count as the text
  // "3": the request is made, yet the bell stays at 0 and opens NotificationsPage. The inbox
  // therefore needs a readable count, not just the offered feature.
  it.each([
    ["a server with an inbox", ["withdraw", "notices"], envelope({ unread: 3 }), 3, "/notification_inbox"],
    ["a server that offers other things only", ["withdraw"], undefined, 0, "NotificationsPage"],
    // The test server answers a path it has no route for with HTTP 404, as an older server does.
    ["a server that does not say what it offers", null, undefined, 0, "NotificationsPage"],
    ["a count it cannot read", ["notices"], envelope({ unread: "3" }), 0, "NotificationsPage"],
  ])(
    "with %s the bell shows its unread count and opens the matching page",
    async (_case, features, count, unread, page) => {
      const { app, controller } = await openDashboardOn(count, features);
      await vi.waitFor(() => expect(app.server.requestsTo(FEATURES_PATH)).toHaveLength(1));
      // A given count stands for two things: the notices path is served, and the controller is
      // expected to ask it once.
      if (count) {
        await vi.waitFor(() => expect(app.server.requestsTo(NOTICES_PATH)).toHaveLength(1));
        expect(app.server.requestsTo(NOTICES_PATH)[0].body).toBe('{"operation":"unreadCount"}');
      }
      await vi.waitFor(() => expect(controller.unreadNotices).toBe(unread));
      expect(app.server.requestsTo(NOTICES_PATH)).toHaveLength(count ? 1 : 0);

      void controller.onTapNotifications();
      expect(stackNames()).toEqual(["CrmDashboard", page]);
    },
  );

  it("counts again when the app comes to the front and when a feature is closed, and stops with the dashboard", async () => {
    // Receives the handler the controller registers for the app's return to the front, so that the
    // test can call it directly.
    let resume: () => void = () => {};
    const stopListening = vi.fn();
    // Passing undefined for the features selects the default ["notices"]; null would switch the
    // features route off.
    const { app, controller } = await openDashboardOn(envelope({ unread: 1 }), undefined, () =>
      // The app's start swaps the device services in: the shell is spied on once it is in place.
      vi.spyOn(platform.appShell, "onResume").mockImplementation((handler) => {
        resume = handler;
        return stopListening;
      }),
    );
    await vi.waitFor(() => expect(controller.unreadNotices).toBe(1));

    // The reply changes first and the trigger follows. The step from 1 to 4 can then come from
    // nothing but a new count.
    app.server.on(`POST ${NOTICES_PATH}`, envelope({ unread: 4 }));
    resume();
    await vi.waitFor(() => expect(controller.unreadNotices).toBe(4));

    app.server.on(`POST ${NOTICES_PATH}`, envelope({ unread: 0 }));
    // The second trigger: closing a feature counts again, here from 4 down to 0.
    const opened = controller.onTapNotifications();
    Navigator.back();
    await opened;
    await vi.waitFor(() => expect(controller.unreadNotices).toBe(0));

    // Logging out removes the dashboard, and the function returned by onResume must then be called
    // exactly once, or the handler would outlive its controller.
    await logOutFromApp();
    expect(stopListening).toHaveBeenCalledTimes(1);
  });

  // Hands its replies to showDashboard, so they are in place before the dashboard opens.
  // beforeOpening runs at the same moment, when the app's device services can already be spied on.
  function openDashboardOn(
    count: unknown,
    features: string[] | null = ["notices"],
    beforeOpening: () => void = () => {},
  ) {
    return openDashboard(envelope(userRecord()), withInbox(), (server) => {
      if (features) server.on(`POST ${FEATURES_PATH}`, envelope({ features }));
      if (count) server.on(`POST ${NOTICES_PATH}`, { ...(count as object) });
      beforeOpening();
    });
  }
});

describe("DashboardController.onTapLogout", () => {
  // The three outcomes differ in the message alone: a refused clearing is passed over silently, a
  // lost connection is explained, and the session ends in each case.
  it.each([
    ["a server that clears the token", "ok", undefined],
    ["an error envelope", "envelope", undefined],
    ["no connection", "closed", "Connection timeout: Please check your network connection and try again."],
  ])("ends the session on login after %s", async (_case, kind, snack) => {
    const { app, controller } = await openDashboard();
    // Changed after the opening, because the push token is registered through this same path and
    // that registration has to succeed.
    if (kind === "envelope") app.server.on(`POST ${FCM_TOKEN_PATH}`, envelope({}, 500, "Database down"));
    if (kind === "closed") AppUtils.baseUrl = await closedAddress();

    await controller.onTapLogout();

    await vi.waitFor(() => expect(stackNames()).toEqual(["LogInScreen"]));
    // Without a connection the clearing request does not reach the server, so there is nothing to
    // inspect.
    if (kind !== "closed") {
      // Index 0 is the registration from the opening; index 1 is the clearing. It still carries
      // the session's token in its header, so it has to be built before the stored token is
      // emptied.
      const cleared = app.server.requestsTo(FCM_TOKEN_PATH)[1];
      expect(cleared.body).toBe('{"fcmToken":""}');
      expect(cleared.headers["x-access-token"]).toBe("token-1");
    }
    expect(currentSnack()).toBe(snack);
    expect(["userdata", "token", "logInDate"].map((key) => app.stored(key))).toEqual(["", "", ""]);
    expect(["userMail", "UserPass", "isPrivacyDone"].map((key) => app.stored(key))).toEqual([
      "elena@brisel.example",
      "secret",
      "true",
    ]);
    // The server address outlives the session, so the next login goes to the same server.
    expect(app.stored("domain")).toBe(app.server.url);
    expect(DialogUtils.isProgressShown).toBe(false);
  });
});
