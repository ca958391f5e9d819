import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { APIRequestContext } from "@playwright/test";
import {
  browserSubscription,
  decryptPushBody,
  type LocalPushService,
  startLocalPushService,
} from "../../scripts/lib/web-push-receiver.mjs";
import { AFTER_SPLASH, DEMO_EMAIL, logIn, setUpServer, signIn } from "../support/app_journeys";
import { LEAVE_HANDLER_PATH, LeaveApi } from "../support/leave_api";
import {
  activeWorker,
  deliverPushUntilShown,
  FCM_TOKEN_PATH,
  noAppWindows,
  notificationActions,
  shownNotifications,
  stubPushSubscription,
  tapNotificationAction,
  theNotification,
} from "../support/notification_push";
import { type BriselServer, test as base, expect } from "../support/server";

const MANAGER_EMAIL = "manager@brisel.example";
const GRANT_APPROVAL_PATH = "/api/v1/orvane/actionGrant/approve";

// The push service the reference server sends to: loopback HTTPS with a certificate of its own.
const test = base.extend<object, { pushService: LocalPushService }>({
  pushService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function destructures
    async ({}, use) => {
      const certificateDir = mkdtempSync(path.join(tmpdir(), "brisel-push-service-"));
      const service = await startLocalPushService(certificateDir);
      await use(service);
      await service.close();
      rmSync(certificateDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  serverEnv: async ({ pushService }, use) => {
    await use({ PUSH_ALLOW_LOOPBACK: "true", PUSH_TLS_CA_FILE: pushService.caFile });
  },
});
test.use({ serviceWorkers: "allow" });

/** The employee, elsewhere, submits one of their drafts; its id. */
async function submitDraft(request: APIRequestContext, server: BriselServer): Promise<string> {
  const leaves = await LeaveApi.signIn(request, server);
  const draft = (await leaves.allLeaves()).find((leave) => leave.OrvaneLeave_DOAStatus === "U")!;
  const login = await request.post(`${server.baseURL}/api/v1/orvane/auth/login`, {
    data: { OrvaneUser_EmailID: DEMO_EMAIL, OrvaneUser_password: server.demoPassword },
  });
  const submitted = await request.post(`${server.baseURL}${LEAVE_HANDLER_PATH}`, {
    headers: { "x-access-token": (await login.json()).result.OrvaneToken, "token-type": "mobile" },
    data: { operation: "DOASB", leaveData: { _id: draft._id } },
  });
  expect((await submitted.json()).statusCode).toBe(200);
  return draft._id;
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
  const subscription = browserSubscription(`${pushService.origin}/push/manager`);
  await context.grantPermissions(["notifications"], { origin: server.baseURL });
  await stubPushSubscription(page, subscription.json);
  const registered = page.waitForResponse((reply) => reply.url().endsWith(FCM_TOKEN_PATH));
  await setUpServer(page, server);
  await logIn(page, MANAGER_EMAIL, server.demoPassword);
  await expect(page.getByTestId("balance-available-leave")).toBeVisible(AFTER_SPLASH);
  await registered;
  const worker = await activeWorker(page);
  // The manager closes the app: the worker alone shows the notification and takes the decision.
  const elsewhere = await context.newPage();
  await page.close();
  await noAppWindows(worker);

  const leaveId = await submitDraft(request, server);
  const push = await pushService.next("/push/manager");
  const payload = JSON.parse(decryptPushBody(subscription, push.body)) as {
    notification: { title: string };
    data: { type: string; id: string; grant: string };
  };
  expect(payload.data).toMatchObject({ type: "DOA", id: leaveId, grant: expect.any(String) });
  await deliverPushUntilShown(context, elsewhere, server.baseURL, payload, worker);
  expect((await theNotification(worker)).title).toBe(payload.notification.title);
  expect(await notificationActions(worker)).toEqual(["approve", "reject"]);

  const approved = page.context().waitForEvent("request", (sent) => sent.url().endsWith(GRANT_APPROVAL_PATH));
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
  const subscription = browserSubscription(`${pushService.origin}/push/manager`);
  await context.grantPermissions(["notifications"], { origin: server.baseURL });
  await stubPushSubscription(page, subscription.json);
  const registered = page.waitForResponse((reply) => reply.url().endsWith(FCM_TOKEN_PATH));
  await setUpServer(page, server);
  await logIn(page, MANAGER_EMAIL, server.demoPassword);
  await expect(page.getByTestId("balance-available-leave")).toBeVisible(AFTER_SPLASH);
  await registered;
  const worker = await activeWorker(page);
  const elsewhere = await context.newPage();
  await page.close();
  await noAppWindows(worker);

  const leaveId = await submitDraft(request, server);
  const payload = JSON.parse(
    decryptPushBody(subscription, (await pushService.next("/push/manager")).body),
  ) as { data: { grant: string } };
  await deliverPushUntilShown(context, elsewhere, server.baseURL, payload, worker);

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
