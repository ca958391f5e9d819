import { replyWith, unreachable } from "@test/support/answers";
import { type EnvelopeServer, type Handler, startEnvelopeServer } from "@test/support/envelope_server";
import { quietLogs } from "@test/support/quiet_logs";
import { freshWebStores, reopen, type WebStores } from "@test/support/web_stores";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@/api/api_error";
import { keptReply } from "@/api/read_cache";
import { LogInScreen } from "@/app/auth/screens/auth_screen";
import { CrmDashboard } from "@/app/dashboard/screens/dashboard";
import { Navigator } from "@/framework/navigator";
import { Snackbars } from "@/framework/snackbar_queue";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import { WebHttpTransport } from "@/platform/http/web_http_transport";
import { registerAppHooks } from "@/root/app_hooks";
import { AppUtils } from "@/session/app_utils";
import { logOutFromApp } from "@/session/global_functions";
import { AppSingletons } from "@/utils/app_singletons";
import { MyPrefs } from "@/utils/local_storage";

const Splash = () => null;
const BaseUrlScreen = () => null;
const UpdateScreen = () => null;
const USER_DETAILS = "/api/v1/mobile/Common/getSingleUserDetail";

const storedUser = new UserModel({
  token: "tok-stored",
  userId: "u1",
  userName: "Stored Name",
  emailId: "stored@example.com",
  userCode: "OLD",
  androidAppVersion: "0.9",
});

const freshDetails = (overrides: Record<string, unknown> = {}) => ({
  OrvaneToken: "tok-fresh",
  OrvaneUser_Name: "Fresh Name",
  OrvaneUser_EmailID: "fresh@example.com",
  OrvaneUser_Code: "NEW",
  ANNUAL_LEAVE: { pendingCount: 1, remain_leave: 9 },
  WFH_LEAVE: { pendingCount: 0, remain_leave: 4 },
  androidAppVersion: "1.0.1",
  ...overrides,
});

let stores: WebStores;
let server: EnvelopeServer;
let snackbars: string[];

function serverAnswers(reply: Handler): void {
  server.reset().on(USER_DETAILS, reply);
}

async function store(domain: string, userdata: string): Promise<void> {
  await MyPrefs.init();
  await MyPrefs.setString("domain", domain);
  await MyPrefs.setString("userdata", userdata);
  reopen(stores);
}

/** The screens on the stack, bottom first, by name or by component. */
function screens(): string[] {
  const names = new Map<unknown, string>([
    [Splash, "splash"],
    [LogInScreen, "login"],
    [CrmDashboard, "dashboard"],
  ]);
  return Navigator.stack.map((entry) => entry.name ?? names.get(entry.screen) ?? entry.kind);
}

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  quietLogs();
  registerAppHooks();
  AppSingletons.reset();
  stores = freshWebStores();
  Navigator.setRoutes([
    { name: "/base_url", screen: BaseUrlScreen },
    { name: "/update_app", screen: UpdateScreen },
    { name: "LogInScreen", screen: LogInScreen, direct: true },
    { name: "CrmDashboard", screen: CrmDashboard, direct: true },
  ]);
  void Navigator.to(Splash);
  snackbars = [];
  vi.spyOn(Snackbars, "show").mockImplementation((_render, announcement) => {
    snackbars.push(announcement);
  });
  serverAnswers(() => replyWith({ statusCode: 200, result: freshDetails() }));
});

describe("the session gate", () => {
  it("sends a first run to server setup without asking the server", async () => {
    await expect(AppUtils.initDependency()).resolves.toBe("navigated");
    expect(screens()).toEqual(["/base_url"]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ["no stored record", ""],
    ["a record with an empty token", new UserModel({ token: "", userName: "Ann" }).toString()],
    ["a record that is not JSON", "{not json"],
    ["a record that is not an object", '["tok"]'],
    ["a record with a wrong type", '{"OrvaneToken": 42}'],
  ])("shows login as the only screen for %s", async (_case, userdata) => {
    await store(server.url, userdata);
    await expect(AppUtils.initDependency()).resolves.toBe("navigated");
    expect(screens()).toEqual(["login"]);
    expect(server.requests).toHaveLength(0);
    expect(AppUtils.baseUrl).toBe(server.url);
  });

  it.each([
    ["a readable record", storedUser.toString()],
    ["a truncated record", '{"OrvaneToken":"tok-stored","OrvaneUser_Name":'],
  ])("never logs the stored token of %s", async (_case, userdata) => {
    const logs = quietLogs();
    await store(server.url, userdata);
    await AppUtils.initDependency();
    const logged = [logs.i, logs.w, logs.e].flatMap((spy) => spy.mock.calls.flat().map(String)).join("\n");
    expect(logged).toContain(`DOMAIN HAI = ${server.url}`);
    expect(logged).not.toContain("tok-stored");
  });

  it("lands on the dashboard when the server names this app's version", async () => {
    await store(server.url, storedUser.toString());
    await expect(AppUtils.initDependency()).resolves.toBe("navigated");
    expect(screens()).toEqual(["dashboard"]);
    const [request] = server.requests;
    expect(request.path).toBe(USER_DETAILS);
    expect(request.body).toBe("{}");
    expect(request.headers["x-access-token"]).toBe("tok-stored");
  });

  it("refreshes only the code and the balances of the in-memory user", async () => {
    await store(server.url, storedUser.toString());
    await AppUtils.initDependency();
    expect(AppUtils.appModel).toMatchObject({
      token: "tok-stored",
      userName: "Stored Name",
      emailId: "stored@example.com",
      androidAppVersion: "0.9",
      userCode: "NEW",
      annualLeave: { pendingCount: 1, remainLeave: 9 },
      wfhLeave: { pendingCount: 0, remainLeave: 4 },
    });
  });

  it.each(["1.0.2", "1.0.0", "1.0.1 ", "", "v1.0.1", "1.0.10"])(
    "shows the update notice when the server names version %j",
    async (version) => {
      serverAnswers(() =>
        replyWith({ statusCode: 200, result: freshDetails({ androidAppVersion: version }) }),
      );
      await store(server.url, storedUser.toString());
      await expect(AppUtils.initDependency()).resolves.toBe("navigated");
      expect(screens()).toEqual(["/update_app"]);
    },
  );

  it("ends the session on an invalid-token reply and shows login", async () => {
    serverAnswers(() => replyWith({ statusCode: 401, message: "Invalid token" }));
    await store(server.url, storedUser.toString());
    await expect(AppUtils.initDependency()).resolves.toBe("navigated");
    expect(screens()).toEqual(["login"]);
    expect(MyPrefs.getString("userdata")).toBe("");
  });

  it("keeps the splash and offers a retry when the request fails", async () => {
    serverAnswers(() => {
      return unreachable();
    });
    await store(server.url, storedUser.toString());
    await expect(AppUtils.initDependency()).resolves.toEqual({ stalled: ApiError.connectionError() });
    expect(screens()).toEqual(["splash"]);
    expect(snackbars).toEqual(["Connection timeout: Please check your network connection and try again."]);
  });

  it.each([
    ["a silent error envelope", { statusCode: 500, message: "down" }, ApiError.serverError(), []],
    [
      "a 400 envelope",
      { statusCode: 400, message: "Blocked" },
      new ApiError("Error", "Blocked"),
      ["Error: Blocked"],
    ],
  ])("stalls on the splash after %s", async (_case, body, error, shown) => {
    serverAnswers(() => replyWith(body));
    await store(server.url, storedUser.toString());
    await expect(AppUtils.initDependency()).resolves.toEqual({ stalled: error });
    expect(screens()).toEqual(["splash"]);
    expect(snackbars).toEqual(shown);
  });

  it("stalls with the format error when the details are not a user record", async () => {
    serverAnswers(() => replyWith({ statusCode: 200, result: freshDetails({ OrvaneUser_Code: 12 }) }));
    await store(server.url, storedUser.toString());
    await expect(AppUtils.initDependency()).resolves.toEqual({ stalled: ApiError.formatError() });
    expect(screens()).toEqual(["splash"]);
    expect(AppUtils.appModel.userCode).toBe("OLD");
  });

  it.each([
    { device: "offline", online: false, outcome: "navigated", code: "NEW" },
    { device: "online, the server out of reach", online: true, outcome: "stalled", code: "OLD" },
  ])(
    "with details kept by an earlier start and the device $device: $outcome",
    async ({ online, outcome, code }) => {
      await store(server.url, storedUser.toString());
      await AppUtils.initDependency();
      await vi.waitFor(async () => {
        expect(await keptReply(USER_DETAILS, {})).toBeDefined();
      });
      serverAnswers(() => unreachable());
      platform.http = new WebHttpTransport({ engine: "fetch", isOnline: () => online });
      await store(server.url, storedUser.toString());
      const result = await AppUtils.initDependency();
      expect([result === "navigated" ? "navigated" : "stalled", AppUtils.appModel.userCode]).toEqual([
        outcome,
        code,
      ]);
    },
  );

  it("runs again after a stall and then lands", async () => {
    let calls = 0;
    serverAnswers(() => {
      calls++;
      if (calls === 1) return unreachable();
      return replyWith({ statusCode: 200, result: freshDetails() });
    });
    await store(server.url, storedUser.toString());
    expect(await AppUtils.initDependency()).not.toBe("navigated");
    await expect(AppUtils.initDependency()).resolves.toBe("navigated");
    expect(screens()).toEqual(["dashboard"]);
  });
});

describe("logOutFromApp", () => {
  it("empties the session keys, keeps the rest, and the next start goes to login", async () => {
    await MyPrefs.init();
    await MyPrefs.setString("domain", server.url);
    await MyPrefs.setString("userdata", storedUser.toString());
    await MyPrefs.setString("userMail", "ann@example.com");
    await MyPrefs.setString("UserPass", "pw");
    await MyPrefs.setBool("isPrivacyDone", true);
    AppUtils.appModel = storedUser;

    await logOutFromApp();
    expect(screens()).toEqual(["login"]);
    expect(AppUtils.appModel.token).toBe("tok-stored");

    reopen(stores);
    await MyPrefs.init();
    const secure = Object.fromEntries(await platform.secureStore.readAll());
    const plain = Object.fromEntries(await platform.preferences.readAll());
    expect(secure).toMatchObject({ userdata: "", token: "", userMail: "ann@example.com", UserPass: "pw" });
    expect(plain).toMatchObject({ logInDate: "", domain: server.url, isPrivacyDone: "true" });

    void Navigator.offAll(Splash);
    // The gate's run settles once it has shown its screen, after any request it sends has been answered.
    await AppUtils.initDependency();
    expect(screens()).toEqual(["login"]);
    expect(server.requests).toHaveLength(0);
  });
});
