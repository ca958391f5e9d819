/*
 * Cuts the app off from its server or ends its session at different moments, and checks which
 * screen the user is left on and what it says. Stopping the server takes everything down, while a
 * route on one path fails or fakes just that call and leaves the server able to deliver the app
 * itself, which a reload needs. Faults are set after the sign-in or the server setup, as those
 * need real answers.
 */
import {
  AFTER_SPLASH,
  DEMO_EMAIL,
  FCM_TOKEN_PATH,
  logIn,
  setUpServer,
  signIn,
  USER_DETAIL_PATH,
} from "../support/app_journeys";
import { expect, test } from "../support/server";

/**
 * Either wording counts, so the tests do not depend on which one the app picks for a given
 * failure.
 */
const connectionLost = /Connection timeout|No internet/;

test("a server that went away: the dashboard keeps its balances and says why, with no spinner left", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  const balance = await page.getByTestId("balance-available-leave").textContent();
  await server.stop();

  // Leaving the dashboard and coming back makes it ask for its balances again, this time with no
  // server.
  await page.getByRole("button", { name: "Notifications" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  await expect(page.getByTestId("snackbar")).toContainText(connectionLost);
  await expect(page.getByTestId("balance-available-leave")).toHaveText(balance ?? "");
  await expect(page.getByRole("status", { name: "Loading balances" })).toHaveCount(0);
});

test("a server that went away at login: an error dialog, then the form again", async ({ page, server }) => {
  await setUpServer(page, server);
  await server.stop();
  await logIn(page, DEMO_EMAIL, server.demoPassword);
  const dialog = page.getByTestId("error-dialog");
  await expect(dialog).toContainText(connectionLost);
  await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
  await dialog.getByRole("button", { name: "Okay" }).click();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
});

test("an API that cannot be reached at start: the splash says why and Retry goes on once it is back", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // The same server serves the app, so only its API is cut off.
  await page.route(`**${USER_DETAIL_PATH}`, (route) => route.abort("connectionrefused"));
  await page.reload();

  const stalled = page.getByTestId("splash-error");
  await expect(stalled).toContainText(connectionLost, AFTER_SPLASH);
  await page.screenshot({ path: test.info().outputPath("splash-stalled.png") });
  // The route has to go before Retry is clicked, or the new attempt would be aborted as well.
  await page.unroute(`**${USER_DETAIL_PATH}`);
  await stalled.getByRole("button", { name: "Retry" }).click();

  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
});

test('an "Invalid token" reply mid-session ends it on the login screen', async ({ page, server }) => {
  await signIn(page, server);
  // No HTTP status is given, so the reply goes out as 200 and only its body speaks of a 401.
  await page.route(`**${USER_DETAIL_PATH}`, (route) =>
    route.fulfill({ json: { status: false, message: "Invalid token", statusCode: 401, result: null } }),
  );

  await page.getByRole("button", { name: "Notifications" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
  await expect(page.getByLabel("Email")).toHaveValue(DEMO_EMAIL);
  // With real replies back, a session that was still stored would reopen the dashboard, so the
  // login screen shows it was dropped.
  await page.unroute(`**${USER_DETAIL_PATH}`);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible(AFTER_SPLASH);
});

test("logout without a connection says so and still lands on the login screen", async ({ page, server }) => {
  await signIn(page, server);
  // Only this one call of the logout fails, and signing out has to finish all the same.
  await page.route(`**${FCM_TOKEN_PATH}`, (route) => route.abort("internetdisconnected"));

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Logout" }).click();

  await expect(page.getByTestId("snackbar")).toContainText(connectionLost);
  await expect(page.getByRole("heading", { name: "Login" })).toBeVisible();
});
