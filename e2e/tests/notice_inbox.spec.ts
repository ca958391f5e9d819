/*
 * Follows leave submissions into the manager's notification inbox: the unread badge, the notice
 * rows and the switch that stops approval pushes. In the first test the employee submits three
 * leaves through the API while the manager's page stays signed in. Pushes the server sends are
 * read from a local push service, and the first is handed on to the browser with deliverPush. The
 * steps build on each other, since the counts and the order of pushes depend on the submissions
 * before. The second test answers the feature and notice paths with 404 and expects a plain page.
 */
import type { Page } from "@playwright/test";
import { AFTER_SPLASH, DEMO_EMAIL, signIn } from "../support/app_journeys";
import { deliverPush } from "../support/notification_push";
import { signInForPushes, submitDraftLeave, test } from "../support/push_journey";
import { expect } from "../support/server";

const MANAGER_EMAIL = "manager@brisel.example";
const NOTICES_PATH = "/api/v1/orvane/notices";
const PREFERENCES_PATH = "/api/v1/orvane/noticePreferences";
const FEATURES_PATH = "/api/v1/mobile/Common/getServerFeatures";

test.use({ serviceWorkers: "allow" });

/** The reply to the next change of the push choices (not to their reading). */
function choicesSaved(page: Page) {
  // Call this before the click that makes the change and await it afterwards, or a quick reply is
  // missed. Both operations share one path, so the request body tells them apart.
  return page.waitForResponse(
    (reply) => reply.url().endsWith(PREFERENCES_PATH) && reply.request().postDataJSON().operation === "set",
  );
}

async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test("the manager's inbox keeps a submission unread under a badge, its tap opens it and reads it, and an opted-out one is kept but not pushed", async ({
  page,
  context,
  server,
  request,
  pushService,
}) => {
  const manager = await signInForPushes(page, server, pushService, MANAGER_EMAIL, "/push/inbox-manager");
  const nextPush = () => manager.nextPayload<{ data: { type: string; id: string } }>();
  // Starting from no badge is what makes the later "1" stand for the first submission alone.
  await expect(page.getByTestId("unread-badge")).toHaveCount(0);

  // The employee submits; the push reaches the manager's app in front, which counts again.
  const first = await submitDraftLeave(request, server, DEMO_EMAIL);
  const pushed = await nextPush();
  expect(pushed.data).toEqual({ type: "DOA", id: first, grant: expect.any(String) });
  // The server's push stops at the local push service; the browser learns of it only through this
  // call.
  await deliverPush(context, page, server.baseURL, pushed);
  await expect(page.getByTestId("unread-badge")).toHaveText("1");
  await snap(page, "dashboard-badge");

  await page.getByRole("button", { name: "Notifications, 1 unread" }).click();
  const notices = page.getByTestId("notice");
  await expect(notices).toHaveCount(1);
  await expect(notices.first()).toHaveAttribute("data-unread", "true");
  await expect(notices.first()).toContainText("A leave request awaits your approval");
  await snap(page, "inbox-unread");
  // The tap leads to My Approval, and Back returns to the inbox, where the same row must now count
  // as read. A second Back shows the dashboard without its badge.
  await notices.first().click();
  await expect(page.getByRole("heading", { name: "My Approval" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(notices.first()).toHaveAttribute("data-unread", "false");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
  await expect(page.getByTestId("unread-badge")).toHaveCount(0);

  // Approvals waiting are no longer pushed.
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Notification Settings" }).click();
  const approvals = page.getByRole("switch", { name: "Approvals waiting for me" });
  await expect(approvals).toHaveAttribute("aria-checked", "true");
  const saved = choicesSaved(page);
  await approvals.click();
  // The reply carries all three choices, which shows that switching one off left the other two on.
  expect((await (await saved).json()).result).toEqual({ approvals: false, decisions: true, reminders: true });
  await expect(approvals).toHaveAttribute("aria-checked", "false");
  await snap(page, "notification-settings");
  await page.getByRole("button", { name: "Back" }).click();
  await page.keyboard.press("Escape");

  const second = await submitDraftLeave(request, server, DEMO_EMAIL, [first]);
  // No push is delivered for this leave, so the page is loaded afresh to fetch the count. It is 1
  // although the inbox holds two notices, because the first was already read; the unread one comes
  // first in the list.
  await page.reload();
  await expect(page.getByTestId("unread-badge")).toHaveText("1", AFTER_SPLASH);
  await page.getByRole("button", { name: "Notifications, 1 unread" }).click();
  await expect(notices).toHaveCount(2);
  await expect(notices.first()).toHaveAttribute("data-unread", "true");

  // Turned on again, the next submission is pushed, and it is the next push the device gets: the one
  // before it was never sent.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Notification Settings" }).click();
  await expect(approvals).toHaveAttribute("aria-checked", "false");
  const savedAgain = choicesSaved(page);
  await approvals.click();
  expect((await (await savedAgain).json()).result.approvals).toBe(true);
  const third = await submitDraftLeave(request, server, DEMO_EMAIL, [first, second]);
  // Pushes are read in order of arrival. Had the second leave been pushed, its id would turn up
  // here instead of the third's.
  expect((await nextPush()).data).toEqual({ type: "DOA", id: third, grant: expect.any(String) });
});

test("a server without an inbox: the bell opens the plain page, with no badge and no settings in the drawer", async ({
  page,
  server,
}) => {
  // An older server knows neither what it offers nor the inbox.
  for (const path of [FEATURES_PATH, NOTICES_PATH]) {
    // The routes must be in place before sign-in, when the app asks for the server's features.
    await page.route(`**${path}`, (route) =>
      route.fulfill({
        status: 404,
        json: { status: false, message: "Unknown API path", statusCode: 404, result: {} },
      }),
    );
  }
  const asked = page.waitForRequest((sent) => sent.url().endsWith(FEATURES_PATH));
  await signIn(page, server);
  // Without this wait the missing badge could be confirmed before the app had asked anything.
  await asked;
  await expect(page.getByTestId("unread-badge")).toHaveCount(0);
  await page.getByRole("button", { name: "Open menu" }).click();
  const drawer = page.getByTestId("drawer");
  // An entry that is expected is awaited first, so the missing settings button is looked for in a
  // drawer already drawn.
  await expect(drawer.getByRole("button", { name: "Customer Site Visit" })).toBeVisible();
  await expect(drawer.getByRole("button", { name: "Notification Settings" })).toHaveCount(0);
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByText("There are no notifications to show")).toBeVisible();
  await expect(page.getByRole("button", { name: "Mark all read" })).toHaveCount(0);
});
