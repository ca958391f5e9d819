import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  browserSubscription,
  decryptPushBody,
  type LocalPushService,
  startLocalPushService,
} from "../../scripts/lib/web-push-receiver.mjs";
import { AFTER_SPLASH, DEMO_EMAIL, logIn, setUpServer } from "../support/app_journeys";
import {
  activeWorker,
  deliverPush,
  FCM_TOKEN_PATH,
  stubPushSubscription,
  tapNotification,
  theNotification,
} from "../support/notification_push";
import { test as base, expect } from "../support/server";

const MANAGER_EMAIL = "manager@brisel.example";
const LEAVE_HANDLER_PATH = "/api/v1/mobile/leave/leaveHandler";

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

test("an employee submits a leave: the manager's open app shows the notification, and its tap opens My Approvals", async ({
  page,
  context,
  server,
  request,
  pushService,
}) => {
  // The manager's browser, subscribed at the local push service with keys only it holds.
  const subscription = browserSubscription(`${pushService.origin}/push/manager`);
  await context.grantPermissions(["notifications"], { origin: server.baseURL });
  await stubPushSubscription(page, subscription.json);
  const registered = page.waitForRequest((sent) => sent.url().endsWith(FCM_TOKEN_PATH));
  await setUpServer(page, server);
  await logIn(page, MANAGER_EMAIL, server.demoPassword);
  await expect(page.getByTestId("balance-available-leave")).toBeVisible(AFTER_SPLASH);
  expect(JSON.parse((await registered).postDataJSON().fcmToken)).toEqual(subscription.json);
  const worker = await activeWorker(page);

  // The employee, elsewhere, submits a draft.
  const login = await request.post(`${server.baseURL}/api/v1/orvane/auth/login`, {
    data: { OrvaneUser_EmailID: DEMO_EMAIL, OrvaneUser_password: server.demoPassword },
  });
  const headers = {
    "x-access-token": (await login.json()).result.OrvaneToken as string,
    "token-type": "mobile",
  };
  const list = await request.post(`${server.baseURL}${LEAVE_HANDLER_PATH}`, {
    headers,
    data: {
      operation: "L",
      startFrom: null,
      dispalyRecord: 50,
      isLastPage: false,
      cursor: "forward",
      filterArray: [],
      isCountRecords: true,
    },
  });
  const draft = ((await list.json()).result.records as { _id: string; OrvaneLeave_DOAStatus: string }[]).find(
    (leave) => leave.OrvaneLeave_DOAStatus === "U",
  )!;
  const submitted = await request.post(`${server.baseURL}${LEAVE_HANDLER_PATH}`, {
    headers,
    data: { operation: "DOASB", leaveData: { _id: draft._id } },
  });
  expect((await submitted.json()).statusCode).toBe(200);

  // What the push service received is what the manager's browser would be handed.
  const push = await pushService.next("/push/manager");
  const payload = JSON.parse(decryptPushBody(subscription, push.body)) as {
    notification: { title: string; body: string };
    data: { type: string; id: string };
  };
  expect(payload.data.type).toBe("DOA");
  await deliverPush(context, page, server.baseURL, payload);

  const shown = await theNotification(worker);
  expect(shown.title).toBe(payload.notification.title);
  expect(shown.data).toEqual({ source: "local", payload: JSON.stringify(payload.data) });
  await tapNotification(worker);
  await expect(page.getByRole("heading", { name: "My Approval" })).toBeVisible(AFTER_SPLASH);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
});
