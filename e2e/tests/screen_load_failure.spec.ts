import { signIn } from "../support/app_journeys";
import { expect, test } from "../support/server";

const LEAVE_LIST_CHUNK = /\/static\/leave_list-[^/]*\.js$/;

test("a screen whose code cannot be fetched says so, keeps the app usable and loads on retry", async ({
  page,
  server,
}) => {
  // As after a deploy that removed the old chunks, or offline without a cached copy: from the start,
  // so that fetching the dashboard's screens ahead fails too.
  let blocked = true;
  await page.route(LEAVE_LIST_CHUNK, (route) =>
    blocked ? route.abort("internetdisconnected") : route.continue(),
  );
  await signIn(page, server);
  const dashboard = page.getByRole("button", { name: "My Leave", exact: true });
  await expect(dashboard).toBeVisible();

  await dashboard.click();
  const failure = page.getByRole("alert").filter({ hasText: "This screen could not be loaded" });
  await expect(failure).toHaveText(/Check your connection and try again\./);

  // The way back leads to a dashboard that still works.
  await failure.getByRole("button", { name: "Back" }).click();
  await expect(dashboard).toBeVisible();
  await dashboard.click();
  await expect(failure).toBeVisible();

  blocked = false;
  await failure.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
  await expect(page.getByTestId("leave-tile").first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});
