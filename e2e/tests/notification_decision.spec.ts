import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";
import { browserSubscription, type LocalPushService } from "../../scripts/lib/web-push-receiver.mjs";
import { AFTER_SPLASH, DEMO_EMAIL, signIn } from "../support/app_journeys";
import { LeaveApi } from "../support/leave_api";
import {
  activeWorker,
  deliverPushUntilShown,
  noAppWindows,
  notificationActions,
  shownNotifications,
  stubPushSubscription,
  tapNotificationAction,
  theNotification,
} from "../support/notification_push";
import { signInForPushes, submitDraftLeave, test } from "../support/push_journey";
import { type BriselServer, expect } from "../support/server";

const MANAGER_EMAIL = "manager@brisel.example";
const GRANT_APPROVAL_PATH = "/api/v1/orvane/actionGrant/approve";

test.use({ serviceWorkers: "allow" });

interface ApprovalPush {
  notification: { title: string };
  data: { type: string; id: string; grant: string };
}

/**
 * The manager signs in, so the browser is subscribed, and closes the app; the employee submits a
 * draft, and the worker alone shows its notification. The page left open is on another site.
 */
async function notifiedWithAppClosed(
  fixtures: { page: Page; context: BrowserContext; server: BriselServer; request: APIRequestContext },
  pushService: LocalPushService,
) {
  const { page, context, server, request } = fixtures;
  const manager = await signInForPushes(page, server, pushService, MANAGER_EMAIL, "/push/manager");
  const worker = await activeWorker(page);
  const elsewhere = await context.newPage();
  await page.close();
  await noAppWindows(worker);

  const leaveId = await submitDraftLeave(request, server, DEMO_EMAIL);
  const payload = await manager.nextPayload<ApprovalPush>();
  await deliverPushUntilShown(context, elsewhere, server.baseURL, payload, worker);
  return { worker, elsewhere, leaveId, payload };
}

test("Approve on the manager's notification decides the leave with no app open, says so, and its grant works once", async ({
  page,
  context,
  browser,
  server,
  request,
  pushService,
}) => {
  // Two people's sign-ins and a journey through the worker: longer than one screen's test.
  test.slow();
  const { worker, elsewhere, leaveId, payload } = await notifiedWithAppClosed(
    { page, context, server, request },
    pushService,
  );
  expect(payload.data).toMatchObject({ type: "DOA", id: leaveId, grant: expect.any(String) });
  expect((await theNotification(worker)).title).toBe(payload.notification.title);
  expect(await notificationActions(worker)).toEqual(["approve", "reject"]);

  const approved = context.waitForEvent("request", (sent) => sent.url().endsWith(GRANT_APPROVAL_PATH));
  await tapNotificationAction(worker, "approve");
  const sent = await approved;
  // The worker sends the grant and the dialog's own remark, never a session token.
  expect(sent.postDataJSON()).toEqual({ grant: payload.data.grant, remark: "Approve" });
  expect(sent.headers()["x-access-token"]).toBeUndefined();
  await expect
    .poll(async () => (await shownNotifications(worker)).map((shown) => shown.title))
    .toEqual([expect.stringMatching(/^Approved: .+'s leave, \d{1,2}/)]);

  // The decision is on the server: the employee's own detail shows it.
  const employee = await browser.newContext({
    baseURL: server.baseURL,
    viewport: { width: 393, height: 852 },
  });
  await employee.grantPermissions(["notifications"], { origin: server.baseURL });
  const employeePage = await employee.newPage();
  await stubPushSubscription(employeePage, browserSubscription(`${pushService.origin}/push/employee`).json);
  await signIn(employeePage, server);
  await employeePage.goto(`/?notificationType=LEAVE&notificationId=${leaveId}`);
  await expect(employeePage.getByRole("heading", { name: "Leave Detail" })).toBeVisible(AFTER_SPLASH);
  await expect(employeePage.getByText("APPROVED", { exact: true }).first()).toBeVisible();
  await employee.close();

  // The push service hands the same message over again: its grant is spent, and the worker says so.
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    for (const shown of await scope.registration.getNotifications()) shown.close();
  });
  await deliverPushUntilShown(context, elsewhere, server.baseURL, payload, worker);
  await tapNotificationAction(worker, "approve");
  await expect
    .poll(async () => (await shownNotifications(worker)).map(({ title, body }) => ({ title, body })))
    .toEqual([{ title: "Not approved", body: "This notification's action was already used" }]);
});

test("Reject on the manager's notification opens that request's dialog in the app, and a reason rejects it", async ({
  page,
  context,
  server,
  request,
  pushService,
}) => {
  test.slow();
  const { worker, leaveId } = await notifiedWithAppClosed({ page, context, server, request }, pushService);

  // The manager opens the app again: the worker hands the tap to its window, at that request's dialog.
  const app = await context.newPage();
  await app.goto("/");
  await expect(app.getByTestId("balance-available-leave")).toBeVisible(AFTER_SPLASH);
  await tapNotificationAction(worker, "reject");
  const dialog = app.getByTestId("approve-dialog");
  await expect(dialog).toBeVisible(AFTER_SPLASH);
  await expect(dialog).toContainText(/Reject .+'s .+, \d{1,2} \w{3}\?/);
  await dialog.getByLabel("Reason (required)").fill("Too many people away that week");
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(app.getByTestId("snackbar")).toContainText("Rejected ");

  const leaves = await LeaveApi.signIn(request, server);
  expect((await leaves.leave(leaveId))?.OrvaneLeave_DOAStatus).toBe("R");
});
