/*
 * Follows the login form from its prefilled fields to the dashboard or to an error. Each case
 * starts an app whose stored values include the test server's address, puts the login screen alone
 * on the stack and calls the controller's handlers directly. Results are read from the requests
 * the server received, the stored values, the snackbar or dialog and the route stack. A successful
 * login makes two requests: the login itself, then the user's details with the token just
 * received.
 */
import {
  type AppFixture,
  currentSnack,
  stackNames,
  startApp,
  stopApp,
  topErrorDialog,
  userRecord,
} from "@test/support/app_fixture";
import { closedAddress, envelope } from "@test/support/envelope_server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LogInController } from "@/app/auth/controllers/auth_controller";
import { LogInScreen } from "@/app/auth/screens/auth_screen";
import { Navigator } from "@/framework/navigator";
import { Registry } from "@/framework/registry";
import { platform } from "@/platform";
import { AppUtils } from "@/session/app_utils";
import { DeploymentSettings } from "@/utils/deployment_settings";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";

const LOGIN = "/api/v1/orvane/auth/login";
const DETAILS = "/api/v1/mobile/Common/getSingleUserDetail";

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

/** The login screen as the gate shows it, with its controller made the way the screen makes it. */
async function openLogin(stored: Record<string, string> = {}) {
  // The server address is part of what the device holds; the gate reads it after a login.
  const fixture = await startApp((serverUrl) => ({ domain: serverUrl, ...stored }));
  // Kept in the shared variable at once so that afterEach can stop it even when a later step
  // fails; the local constant spares callers the undefined case.
  app = fixture;
  void Navigator.offAll(LogInScreen);
  const controller = Navigator.createController(LogInController, Navigator.current);
  return { app: fixture, controller };
}

describe("LogInController start", () => {
  // The remembered pair is used whole or not at all: an e-mail without its password, or the
  // reverse, leaves both fields empty.
  it.each([
    [
      "both remembered",
      { userMail: "elena@brisel.example", UserPass: "secret" },
      "elena@brisel.example",
      "secret",
    ],
    ["the password missing", { userMail: "elena@brisel.example", UserPass: "" }, "", ""],
    ["the e-mail missing", { userMail: "", UserPass: "secret" }, "", ""],
    ["nothing remembered", {}, "", ""],
  ])("prefills the form with %s", async (_case, stored, email, password) => {
    const { controller } = await openLogin(stored);
    expect(controller.emailController.text).toBe(email);
    expect(controller.passwordController.text).toBe(password);
  });

  it("asks for the privacy acceptance on a fresh install, in a dialog only Continue closes", async () => {
    const { app, controller } = await openLogin();
    // Called by hand, since no rendered screen is there to do it.
    controller.onReady();
    const dialog = Navigator.current;
    expect(stackNames()).toEqual(["LogInScreen", "dialog:Privacy policy"]);
    expect(dialog?.barrierDismissible).toBe(false);
    // The system's back action must not get round the question: it reports false, and the dialog
    // remains until the Continue handler runs.
    expect(Navigator.systemBack()).toBe(false);

    await controller.onTapPrivacyContinue();

    expect(app.stored("isPrivacyDone")).toBe("true");
    expect(stackNames()).toEqual(["LogInScreen"]);
  });

  it("does not ask again once accepted", async () => {
    const { controller } = await openLogin({ isPrivacyDone: "true" });
    controller.onReady();
    expect(stackNames()).toEqual(["LogInScreen"]);
  });

  it("opens the maker's pages from the privacy dialog's links", async () => {
    const { controller } = await openLogin();
    // Replaced so that no page really opens; the recorded calls give the links and their order.
    const launch = vi.spyOn(platform.urlLauncher, "launch").mockResolvedValue(true);
    await controller.onTapPrivacyPolicy();
    await controller.onTapTerms();
    expect(launch.mock.calls).toEqual([[DeploymentSettings.privacyPolicyUrl], [DeploymentSettings.termsUrl]]);
  });

  it("goes back to server setup as the only screen, changing nothing stored", async () => {
    const { app, controller } = await openLogin({ userMail: "a@b.c", UserPass: "p" });
    // Spreading copies the entries of the plain and the secure store into a new array, so a later
    // write would show up as a difference.
    const before = [...app.plain.values, ...app.secure.values];
    controller.onTapChangeBaseUrl();
    expect(stackNames()).toEqual(["/base_url"]);
    expect([...app.plain.values, ...app.secure.values]).toEqual(before);
  });
});

describe("LogInController.onTapLogin", () => {
  it("sends the trimmed credentials, remembers them and the record, and runs the gate to the dashboard", async () => {
    const { app, controller } = await openLogin({ isPrivacyDone: "true" });
    app.server.on(`POST ${LOGIN}`, envelope(userRecord()));
    // This second answer differs from the first on purpose: it has no token and another user code.
    // The stored record expected below still has "token-1" and "EMP007", so it is the one from the
    // login reply.
    app.server.on(
      `POST ${DETAILS}`,
      envelope(userRecord({ OrvaneToken: undefined, OrvaneUser_Code: "FRESH" })),
    );
    // Blanks and a tab surround the typed values; both the request body and the remembered
    // credentials are expected without them.
    controller.emailController.setText("  elena@brisel.example ");
    controller.passwordController.setText(" secret\t");

    await controller.onTapLogin();

    // Compared as raw text, so the order of the two fields and the absence of others are checked
    // as well.
    expect(app.server.requestsTo(LOGIN)[0].body).toBe(
      '{"OrvaneUser_EmailID":"elena@brisel.example","OrvaneUser_password":"secret"}',
    );
    expect(app.stored("userMail")).toBe("elena@brisel.example");
    expect(app.stored("UserPass")).toBe("secret");
    expect(JSON.parse(app.stored("userdata") ?? "")).toEqual({
      OrvaneToken: "token-1",
      OrvaneUser_ID: "7",
      OrvaneUser_Code: "EMP007",
      OrvaneUser_EmailID: "elena@brisel.example",
      OrvaneUser_Name: "Elena Duarte",
      ANNUAL_LEAVE: { pendingCount: 1, remain_leave: 12.5 },
      WFH_LEAVE: { pendingCount: 0, remain_leave: 5 },
      androidAppVersion: "1.0.1",
      iosAppVersion: "1.0.1",
    });
    // Parsing turns 5.0 into 5, so the comparison above cannot see the decimal; only the raw text
    // shows that it was written.
    expect(app.stored("userdata")).toContain('"remain_leave":5.0');
    expect(app.server.requestsTo(DETAILS)[0].headers["x-access-token"]).toBe("token-1");
    expect(stackNames()).toEqual(["CrmDashboard"]);
    // The controller belongs to the login route, so it has to be gone once that route has left the
    // stack.
    expect(Registry.isRegistered(LogInController)).toBe(false);
    expect(DialogUtils.isProgressShown).toBe(false);
  });

  it("sends empty fields as empty texts", async () => {
    const { app, controller } = await openLogin();
    // The 400 is part of the envelope, a refusal with a message. It leads to a snackbar, unlike a
    // reply whose own status is 500, which gives a dialog.
    app.server.on(`POST ${LOGIN}`, envelope({}, 400, "Invalid email or password"));
    await controller.onTapLogin();
    expect(app.server.requestsTo(LOGIN)[0].body).toBe('{"OrvaneUser_EmailID":"","OrvaneUser_password":""}');
  });

  it("keeps the form after wrong credentials, with the server's message in a snackbar", async () => {
    const { app, controller } = await openLogin({ userMail: "old@brisel.example", UserPass: "old" });
    app.server.on(`POST ${LOGIN}`, envelope({}, 400, "Invalid email or password"));
    controller.passwordController.setText("wrong");

    await controller.onTapLogin();

    expect(currentSnack()).toBe("Error: Invalid email or password");
    expect(stackNames()).toEqual(["LogInScreen"]);
    // The wrong password was typed but not remembered; credentials are replaced only by a login
    // that succeeds.
    expect(app.stored("UserPass")).toBe("old");
    expect(app.stored("userdata")).toBeUndefined();
    expect(DialogUtils.isProgressShown).toBe(false);
  });

  it.each([
    ["no server", "closed", "Connection timeout", "Please check your network connection and try again."],
    [
      "a reply status of 500",
      "500",
      "Error",
      "The server could not complete the request. Please try again later.",
    ],
    ["a record that is not a user", "badRecord", "Error", "Unknown Error"],
  ])("shows the error dialog for %s", async (_case, kind, title, message) => {
    const { app, controller } = await openLogin();
    // Changed after the start, so only the login request goes to an address where nothing listens,
    // and the answer set up below is not reached.
    if (kind === "closed") AppUtils.baseUrl = await closedAddress();
    // A numeric token makes the record unreadable as a user. The reply itself succeeds, yet the
    // login ends in the "Unknown Error" dialog and stores nothing.
    app.server.on(`POST ${LOGIN}`, () =>
      kind === "500" ? { status: 500 } : { body: envelope(userRecord({ OrvaneToken: 5 })) },
    );

    await controller.onTapLogin();

    expect(topErrorDialog()).toEqual({ title, message });
    expect(stackNames()).toEqual(["LogInScreen", `dialog:${title}`]);
    expect(app.stored("userdata")).toBeUndefined();
  });
});
