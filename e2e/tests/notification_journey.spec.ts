import { AFTER_SPLASH, DEMO_EMAIL } from "../support/app_journeys";
import { activeWorker, deliverPush, tapNotification, theNotification } from "../support/notification_push";
import { signInForPushes, submitDraftLeave, test } from "../support/push_journey";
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
  const manager = await signInForPushes(page, server, pushService, MANAGER_EMAIL, "/push/manager");
  expect(JSON.parse(manager.registered.request().postDataJSON().fcmToken)).toEqual(manager.subscription.json);
  const worker = await activeWorker(page);

  // The employee, elsewhere, submits a draft.
  await submitDraftLeave(request, server, DEMO_EMAIL);

  // What the push service received is what the manager's browser would be handed.
  const payload = await manager.nextPayload<{
    notification: { title: string; body: string };
    data: { type: string; id: string };
  }>();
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
