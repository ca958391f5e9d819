/*
 * Checks how the splash controller runs its startup gate: when it starts, where it leads, and what
 * remains on screen when it fails. `openSplash` starts the app with a stored session, opens the
 * splash and creates its controller for that entry. Each test then sets the server's answer for
 * the user's details before calling `navigate` or `onTapRetry`. The results are read from the
 * navigation stack, the registry and the count of requests.
 */
import { type AppFixture, stackNames, startApp, stopApp, userRecord } from "@test/support/app_fixture";
import { envelope } from "@test/support/envelope_server";
import { afterEach, describe, expect, it } from "vitest";
import { SplashController } from "@/app/splash/controllers/splash_controller";
import { SplashScreen } from "@/app/splash/screens/splash_screen";
import { Navigator } from "@/framework/navigator";
import { Registry } from "@/framework/registry";
import { UserModel } from "@/models/user_model";

const DETAILS = "/api/v1/mobile/Common/getSingleUserDetail";

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

/** The splash as the root shows it, on a device with a session on the fixture's server. */
async function openSplash() {
  // The fixture passes in its server's address, so the stored domain points the app at the test
  // server. The session is stored as text, in the form that `UserModel` writes.
  const fixture = await startApp((serverUrl) => ({
    domain: serverUrl,
    userdata: new UserModel({ token: "token-1" }).toString(),
  }));
  app = fixture;
  void Navigator.to(SplashScreen);
  // The controller is created for the current entry, so the splash must already be on the stack.
  const controller = Navigator.createController(SplashController, Navigator.current);
  return { app: fixture, controller };
}

describe("SplashController", () => {
  it("reads and sends nothing until the animation asks it to navigate", async () => {
    const { app } = await openSplash();
    expect(app.server.requests).toHaveLength(0);
    expect(stackNames()).toEqual(["SplashScreen"]);
  });

  it("hands over to the gate's screen and leaves the registry", async () => {
    const { app, controller } = await openSplash();
    app.server.on(`POST ${DETAILS}`, envelope(userRecord()));
    await controller.navigate();
    expect(stackNames()).toEqual(["CrmDashboard"]);
    expect(Registry.isRegistered(SplashController)).toBe(false);
  });

  it("keeps the splash with the error when the gate stalls, and a retry runs the gate again", async () => {
    const { app, controller } = await openSplash();
    app.server.on(`POST ${DETAILS}`, () => ({ status: 503 }));

    await controller.navigate();

    expect(stackNames()).toEqual(["SplashScreen"]);
    expect(controller.stalledError).toEqual({
      type: "Error",
      message: "The server could not complete the request. Please try again later.",
    });
    // The controller has to stay registered after a stall, because the retry runs on this same
    // instance.
    expect(Registry.isRegistered(SplashController)).toBe(true);

    // Replaces the 503 answer. With this version in the user record the gate ends on "/update_app"
    // instead of the dashboard, which shows that the retry evaluated a new reply.
    app.server.on(`POST ${DETAILS}`, envelope(userRecord({ androidAppVersion: "1.0.2" })));
    await controller.onTapRetry();

    expect(stackNames()).toEqual(["/update_app"]);
    expect(controller.stalledError).toBeUndefined();
    expect(app.server.requestsTo(DETAILS)).toHaveLength(2);
  });

  it("runs one gate at a time however often retry is pressed", async () => {
    const { app, controller } = await openSplash();
    app.server.on(`POST ${DETAILS}`, envelope(userRecord()));
    // Both calls start before either has finished. A second gate would ask for the user's details
    // again, so a single request shows that the calls shared one run.
    await Promise.all([controller.onTapRetry(), controller.onTapRetry()]);
    expect(app.server.requestsTo(DETAILS)).toHaveLength(1);
  });
});
