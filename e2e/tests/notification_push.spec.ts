/*
 * Checks how the app registers for pushes, shows them and opens the right screen when one is
 * tapped. Each test calls preparePush before the app loads, so that the app finds a stubbed
 * subscription, and then signs in. Messages are injected into the browser with deliverPush or
 * deliverPushUntilShown, and the worker handle is used to read and tap the notifications. The
 * cases differ in whether the app is in front, closed or started from a notification's address,
 * and in whether notifications are allowed. The last test stops the server to see what the worker
 * can still serve.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { browserSubscription } from "../../scripts/lib/web-push-receiver.mjs";
import { AFTER_SPLASH, signIn } from "../support/app_journeys";
import { LeaveApi } from "../support/leave_api";
import {
  activeWorker,
  deliverPush,
  deliverPushUntilShown,
  FCM_TOKEN_PATH,
  noAppWindows,
  type SubscriptionJson,
  shownNotifications,
  stubPushSubscription,
  tapNotification,
  theNotification,
} from "../support/notification_push";
import { type BriselServer, expect, test } from "../support/server";

// These tests are about the service worker; the rest of the suite blocks it. Subscriptions name a
// loopback address where nothing listens, so whatever the server sends stays on this machine.
test.use({ serviceWorkers: "allow", serverEnv: { PUSH_ALLOW_LOOPBACK: "true" } });
const UNSERVED_PUSH_SERVICE = "https://127.0.0.1:9";

/** The app as a browser with a push service would run it: subscriptions stubbed, notifications allowed or not. */
async function preparePush(page: Page, server: BriselServer, allowed: boolean): Promise<SubscriptionJson> {
  // When notifications are not allowed nothing is granted, but the subscription is stubbed all the
  // same. The random part of the address gives each call a subscription of its own.
  if (allowed) await page.context().grantPermissions(["notifications"], { origin: server.baseURL });
  const { json } = browserSubscription(`${UNSERVED_PUSH_SERVICE}/push/${randomUUID()}`);
  await stubPushSubscription(page, json);
  return json;
}

/**
 * Needs at least one leave on the server; with an empty list, reading the id throws and the test
 * fails here.
 */
async function someLeaveId(server: BriselServer, request: Parameters<typeof LeaveApi.signIn>[0]) {
  const leaves = await (await LeaveApi.signIn(request, server)).allLeaves();
  return leaves[0]._id;
}

/**
 * Going back must reach the dashboard, which shows that the leave was opened on top of it and did
 * not replace it.
 */
async function expectLeaveAboveDashboard(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible(AFTER_SPLASH);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
}

test("the browser's push subscription, as JSON text, is the device token sent after sign-in", async ({
  page,
  server,
}) => {
  const subscription = await preparePush(page, server, true);
  const registration = page.waitForResponse((response) => response.url().endsWith(FCM_TOKEN_PATH));

  await signIn(page, server);

  const sent = await registration;
  // The token is JSON text inside a JSON body, so it is parsed twice: postDataJSON reads the body,
  // JSON.parse the subscription within it.
  expect(JSON.parse((sent.request().postDataJSON() as { fcmToken: string }).fcmToken)).toEqual(subscription);
  expect((await sent.json()).statusCode).toBe(200);
});

test("a push while the app is in front shows a local notification whose tap opens the leave above the dashboard", async ({
  page,
  context,
  server,
  request,
}) => {
  const leaveId = await someLeaveId(server, request);
  await preparePush(page, server, true);
  await signIn(page, server);
  const worker = await activeWorker(page);

  await deliverPushUntilShown(
    context,
    page,
    server.baseURL,
    { notification: { title: "Leave approved", body: "12–14 Jan" }, data: { type: "LEAVE", id: leaveId } },
    worker,
  );

  // With the app in front the source is "local" and the payload is a string holding only the data
  // part. The test with no window open expects "push" and the whole message as an object.
  expect(await theNotification(worker)).toEqual({
    title: "Leave approved",
    body: "12–14 Jan",
    data: { source: "local", payload: JSON.stringify({ type: "LEAVE", id: leaveId }) },
  });
  await tapNotification(worker);
  await expectLeaveAboveDashboard(page);
});

test("with notifications refused the app goes on: no token, and a message in front is a banner that opens the leave", async ({
  page,
  context,
  server,
  request,
}) => {
  const leaveId = await someLeaveId(server, request);
  await preparePush(page, server, false);
  // The registration request is still expected without permission, but with null in place of a
  // token.
  const registration = page.waitForRequest((request) => request.url().endsWith(FCM_TOKEN_PATH));
  await signIn(page, server);
  expect((await registration).postDataJSON()).toEqual({ fcmToken: null });
  const worker = await activeWorker(page);

  // The message has no notification part, so the banner must fall back to "No Title" and "No
  // Body". Plain deliverPush is used because no system notification will appear to wait for.
  await deliverPush(context, page, server.baseURL, { data: { type: "LEAVE", id: leaveId } });

  const banner = page.getByTestId("notification-banner");
  await expect(banner).toContainText("No Title");
  await expect(banner).toContainText("No Body");
  expect(await shownNotifications(worker)).toEqual([]);
  await banner.click();
  await expectLeaveAboveDashboard(page);
});

test("a push with no window open is shown by the worker; its tap hands it to the app opened later", async ({
  page,
  context,
  server,
  request,
}) => {
  const leaveId = await someLeaveId(server, request);
  await preparePush(page, server, true);
  await signIn(page, server);
  const appWorker = await activeWorker(page);
  // The blank page opens before the app closes, so the context still has a page to deliver the
  // push from. Being blank, it does not count as an app window.
  const elsewhere = await context.newPage();
  await page.close();
  // Until the worker sees the window gone, it could still treat the app as open and the push would
  // take the other path.
  await noAppWindows(appWorker);

  const push = {
    notification: { title: "Leave approved", body: "12–14 Jan" },
    data: { type: "LEAVE", id: leaveId },
  };
  const [worker] = context.serviceWorkers();
  await deliverPushUntilShown(context, elsewhere, server.baseURL, push, worker);
  expect(await theNotification(worker)).toEqual({
    title: "Leave approved",
    body: "12–14 Jan",
    data: {
      source: "push",
      message: {
        data: { type: "LEAVE", id: leaveId },
        notification: { title: "Leave approved", body: "12–14 Jan" },
      },
    },
  });
  const app = await context.newPage();
  // The stub belongs to a page, so the new one needs its own before it loads. There is no second
  // sign-in: the dashboard appears because the session is kept in the context.
  await preparePush(app, server, true);
  await app.goto(server.baseURL);
  await expect(app.getByTestId("balance-available-leave")).toBeVisible(AFTER_SPLASH);
  await tapNotification(worker);
  await expectLeaveAboveDashboard(app);
});

test("started from a tapped notification, the app reads only its type and id, then opens the leave above the dashboard", async ({
  page,
  server,
  request,
}) => {
  const leaveId = await someLeaveId(server, request);
  await preparePush(page, server, true);
  await signIn(page, server);

  await page.goto(`/?notificationType=LEAVE&notificationId=${leaveId}`);

  await expectLeaveAboveDashboard(page);
  // The type and id must be gone from the address once they have been used.
  expect(new URL(page.url()).search).toBe("");
});

test("a tapped notification of a leave this user cannot see says so and stays on the dashboard", async ({
  page,
  server,
}) => {
  await preparePush(page, server, true);
  await signIn(page, server);

  // The id is one the user's leaves are not expected to contain.
  await page.goto("/?notificationType=LEAVE&notificationId=999999");

  await expect(page.getByText("This leave is not available to you", { exact: false })).toBeVisible(
    AFTER_SPLASH,
  );
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Leave Detail" })).toHaveCount(0);
});

test("started from a tapped approval notification, the app shows the pending approvals above the dashboard", async ({
  page,
  server,
}) => {
  await preparePush(page, server, true);
  await signIn(page, server);

  // This type needs no id, since it opens the list of approvals and not a single record.
  await page.goto("/?notificationType=DOA");

  await expect(page.getByRole("heading", { name: "My Approval" })).toBeVisible(AFTER_SPLASH);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
});

test("a second load with the server stopped still shows the app, and the API is never answered from a cache", async ({
  page,
  server,
}) => {
  await preparePush(page, server, true);
  await signIn(page, server);
  await activeWorker(page);
  // An active worker is not enough: only a page it controls has its reload answered by it, and
  // with the server stopped an uncontrolled reload would simply fail.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await server.stop();
  await page.reload();

  await expect(page).toHaveTitle("Brisel CRM");
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  // The shell comes from the worker, but the start cannot finish without the API. An answer from a
  // cache would let the app go on past the splash, so the error is the expected end.
  await expect(page.getByTestId("splash-error")).toBeVisible(AFTER_SPLASH);
});
