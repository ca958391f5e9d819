/*
 * Checks the dashboard with its drawer, notifications bell, balances and feature tiles. Several
 * tests leave the dashboard and come back, since returning is what refetches the balances and,
 * after a drawer item, shows the drawer again. Network listeners and routes are added after
 * sign-in, so the requests of the sign-in itself are neither counted nor held up.
 */
import type { Page } from "@playwright/test";
import { signIn, USER_DETAIL_PATH } from "../support/app_journeys";
import { animationsFinished, requestsSeen } from "../support/page_events";
import { expect, test } from "../support/server";

test("the drawer takes 0.8 of the width, shows the user and closes by barrier, Escape and back", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  const menuButton = page.getByRole("button", { name: "Open menu" });
  const drawer = page.getByRole("dialog", { name: "Menu" });

  await menuButton.click();
  await expect(drawer).toBeVisible();
  // The width and the screenshot are meant for the drawer at rest; measured while it still moves,
  // they could differ from run to run.
  await animationsFinished(page);
  await page.screenshot({ path: test.info().outputPath("drawer.png") });
  const box = await drawer.boundingBox();
  // 0.8 of 393 is 314.4, and a precision of 0 accepts a difference below 0.5: a width of 314
  // passes and 315 does not.
  expect(box?.width).toBeCloseTo(0.8 * 393, 0);
  await expect(drawer).toContainText("Elena Duarte");
  await expect(drawer).toContainText("employee@brisel.example");
  await expect(drawer.getByRole("button")).toHaveText([
    "My Leaves",
    "My Approvals",
    "Approvals History",
    "Customer Site Visit",
    "Notification Settings",
    "Logout",
  ]);
  await expect(drawer.getByRole("button", { name: "My Leaves" })).toBeFocused();

  // An x of 370 lies past the drawer's width of about 314 pixels, where the barrier is not covered
  // by it.
  await page.getByTestId("drawer-barrier").click({ position: { x: 370, y: 400 } });
  await expect(drawer).toBeHidden();
  await expect(menuButton).toBeFocused();

  await menuButton.click();
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();

  await menuButton.click();
  // The open drawer takes up one step of the browser history: going back closes it and leaves the
  // dashboard in place.
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(page.getByTestId("dashboard")).toBeVisible();
});

test.describe("coming back to the drawer from a screen it opened", () => {
  // Both ways back have to end in the same state, so one test body runs for each, with the action
  // passed in as a function.
  for (const [how, goBack] of [
    ["the browser's back", (page: Page) => page.goBack()],
    ["the app bar's back", (page: Page) => page.getByRole("button", { name: "Back" }).click()],
  ] as const) {
    test(`by ${how} finds the drawer still open; one more back closes it`, async ({ page, server }) => {
      await signIn(page, server);
      const drawer = page.getByRole("dialog", { name: "Menu" });
      await page.getByRole("button", { name: "Open menu" }).click();
      await drawer.getByRole("button", { name: "My Leaves" }).click();
      await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
      await expect(drawer).toBeHidden();

      await goBack(page);
      await expect(drawer).toBeVisible();
      // Focus returns to the item that opened the screen, so a keyboard user carries on from
      // there.
      await expect(drawer.getByRole("button", { name: "My Leaves" })).toBeFocused();

      await page.goBack();
      await expect(drawer).toBeHidden();
      await expect(page.getByRole("button", { name: "Open menu" })).toBeFocused();
    });
  }
});

test("the bell opens the notifications page; coming back fetches the balances again", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // Starts at zero after sign-in, so the balances fetched while signing in are left out.
  let detailRequests = 0;
  page.on("request", (request) => {
    if (request.url().endsWith(USER_DETAIL_PATH)) detailRequests++;
  });

  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
  await expect(page.getByText("There are no notifications to show")).toBeVisible();
  await animationsFinished(page);
  await page.screenshot({ path: test.info().outputPath("notifications.png") });
  await requestsSeen(page);
  // Opening the notifications fetches no balances; the single request expected below belongs to
  // the return.
  expect(detailRequests).toBe(0);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
  expect(detailRequests).toBe(1);
});

test("while the balances load, the indicator stands alone and the built content takes no input", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  // Starts as an empty function so that it has a value at once. The promise's executor runs
  // immediately and puts the real resolver in its place before anything calls it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${USER_DETAIL_PATH}`, async (route) => {
    // Keeps the reply back until release() is called, which holds the loading state still for as
    // long as the checks need. Once the promise is resolved, later requests pass straight through.
    await held;
    await route.continue();
  });
  await page.getByRole("button", { name: "Notifications" }).click();
  await page.getByRole("button", { name: "Back" }).click();

  await expect(page.getByRole("status", { name: "Loading balances" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Managements" })).toBeHidden();
  await expect(page.getByTestId("balance-available-leave")).toBeHidden();
  // Role queries leave out hidden elements, so tiles that are built but hidden count as 0 here and
  // as 5 after the release.
  await expect(page.getByTestId("dashboard-body").getByRole("button")).toHaveCount(0);

  release();
  await expect(page.getByRole("status", { name: "Loading balances" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Managements" })).toBeVisible();
  await expect(page.getByTestId("dashboard-body").getByRole("button")).toHaveCount(5);
});

test("the feature tiles are labelled buttons in the table's order", async ({ page, server }) => {
  await signIn(page, server);
  // evaluateAll reads whatever is there at that moment without waiting, so the loaded dashboard is
  // awaited first.
  await expect(page.getByRole("heading", { name: "Managements" })).toBeVisible();
  const tiles = page.getByTestId("dashboard-body").getByRole("button");
  expect(
    await tiles.evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label"))),
  ).toEqual(["My Leave", "My Approvals", "Approval History", "Customer Site Visit", "My Tasks"]);
  // One Tab from the first tile has to land on the second, so the focus order follows the drawn
  // order.
  await tiles.first().focus();
  await page.keyboard.press("Tab");
  await expect(tiles.nth(1)).toBeFocused();
});

test("the top bar, balances and tiles draw their pictures with the page, none from a picture file", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await expect(page.getByRole("img", { name: "Brisel CRM" })).toBeVisible();
  // Looks at each element under the dashboard and collects whatever it draws from an address: a
  // mask, a background or an img element. Pictures drawn as inline SVG add nothing to the list.
  const pictureFiles = await page.getByTestId("dashboard").evaluate((dashboard) =>
    Array.from(dashboard.querySelectorAll<HTMLElement>("*")).flatMap((element) => {
      const { maskImage, backgroundImage } = getComputedStyle(element);
      // Any url( counts, also one with the picture embedded in it, while "none" and gradients
      // without an address do not.
      const files = [maskImage, backgroundImage].filter((value) => value.includes("url("));
      return element instanceof HTMLImageElement ? [element.src, ...files] : files;
    }),
  );
  // Comparing with an empty list instead of a count makes a failure print the addresses found.
  expect(pictureFiles).toEqual([]);
});
