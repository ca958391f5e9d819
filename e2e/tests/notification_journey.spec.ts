import { browserSubscription, decryptPushBody } from "../../scripts/lib/web-push-receiver.mjs";
import { AFTER_SPLASH, DEMO_EMAIL, logIn, setUpServer } from "../support/app_journeys";
import {
  activeWorker,
  deliverPush,
  FCM_TOKEN_PATH,
  stubPushSubscription,
  tapNotification,
  theNotification,
} from "../support/notification_push";
import { submitDraftLeave, test } from "../support/push_journey";
import { expect } from "../support/server";

const MANAGER_EMAIL = "manager@brisel.example";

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
  await submitDraftLeave(request, server, DEMO_EMAIL);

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
