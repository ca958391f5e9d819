/*
 * Checks how the leave list behaves when it is reopened and when its page requests fail. The
 * failing tests route the leave endpoint through a handler that answers chosen list requests with
 * HTTP 500, and switch it on and off through a flag that the handler reads on each request.
 * Recorded cursors then show which pages were asked for, in what order and how often, while the
 * rows' aria attributes show how many leaves the list holds.
 */
import type { Page, Route } from "@playwright/test";
import { signIn } from "../support/app_journeys";
import { LEAVE_HANDLER_PATH, LeaveApi, type ServerLeave } from "../support/leave_api";
import {
  leaveTile,
  openMyLeaves,
  pullToRefresh,
  scrollThroughLeaves,
  snap,
  watchLeaveListRequests,
} from "../support/leave_screens";
import { expect, test } from "../support/server";

const ids = (leaves: ServerLeave[]) => leaves.map((leave) => leave._id);

/** The list's page requests after the first `from`, as their cursors. */
const cursorsSince = (requests: Record<string, unknown>[], from: number) =>
  requests.slice(from).map((body) => body.startFrom);

/** The cursors a full pass over `all` asks with, starting from `first`. */
const pagesOf = (all: ServerLeave[], first: string | null) => [
  first,
  ...Array.from({ length: Math.ceil(all.length / 10) - 1 }, (_, index) => all[index * 10 + 9]._id),
];

/**
 * Answers the leave list's page requests that `fails` picks with HTTP 500, as a server in trouble
 * does, and lets every other request through.
 */
async function failListRequests(page: Page, fails: (body: Record<string, unknown>) => boolean) {
  await page.route(`**${LEAVE_HANDLER_PATH}`, async (route: Route) => {
    const body = route.request().postDataJSON() as Record<string, unknown> | null;
    // Only the operation "L" can fail, so signing in and opening a single leave go on working
    // while the list is in trouble.
    if (body?.operation === "L" && fails(body)) return route.fulfill({ status: 500, body: "" });
    return route.continue();
  });
}

/** The number of leaves the list says it holds (its rows carry the total loaded). */
const loadedCount = (page: Page) =>
  page.getByTestId("pagination-row").first().getAttribute("aria-setsize").then(Number);

test("coming back from a leave to a scrolled list asks for its first page once and shows each leave once", async ({
  page,
  server,
  request,
}) => {
  const all = await (await LeaveApi.signIn(request, server)).allLeaves();
  expect(all.length).toBeGreaterThan(20);
  await signIn(page, server);
  const requests = watchLeaveListRequests(page);
  await openMyLeaves(page);

  // Far enough down that the list is scrolled well past its first page.
  const seen = await scrollThroughLeaves(page, 18);
  // The last leave seen after scrolling for 18 lies beyond the first page of ten, so the list is
  // left in a scrolled state.
  const opened = seen.at(-1)!;
  await leaveTile(page, opened).click();
  await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();
  // Marks where the requests of the return begin; cursorsSince drops everything before it.
  const beforeReturn = requests.length;
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();

  expect(await scrollThroughLeaves(page, all.length)).toEqual(ids(all));
  await expect(page.getByTestId("pagination-row").last()).toHaveAttribute(
    "aria-posinset",
    String(all.length),
  );
  await snap(page, "list-after-return");
  // Leaves loaded twice would raise this total above all.length even if the drawn ids looked
  // right.
  expect(await loadedCount(page)).toBe(all.length);
  // Going back must load the list anew, each page once and in order. With 25 leaves the cursors
  // after the first one are all[9]._id and all[19]._id; a repeated first page would add an entry
  // and fail.
  expect(cursorsSince(requests, beforeReturn)).toEqual(pagesOf(all, ""));
});

/**
 * Each entry pairs a label with an action that makes the list load its first page. The label goes
 * into the test title and the screenshot name, and "opening the list" is also compared in the loop
 * below, so it must be changed in both places.
 */
const reloads: [string, (page: Page) => Promise<void>][] = [
  ["opening the list", async (page) => page.getByRole("button", { name: "My Leave", exact: true }).click()],
  ["pulling to refresh", pullToRefresh],
  [
    "applying a filter",
    async (page) => {
      await page.getByRole("button", { name: "Filter" }).click();
      const sheet = page.getByTestId("filter-sheet");
      await sheet.getByRole("combobox", { name: "Fields" }).click();
      await sheet.getByRole("option", { name: "Leave Type", exact: true }).click();
      await sheet.getByRole("combobox", { name: "Operators" }).click();
      await sheet.getByRole("option", { name: "Equals", exact: true }).click();
      await sheet.getByRole("textbox", { name: "Value" }).fill("WFH");
      await sheet.getByRole("button", { name: "Apply" }).click();
    },
  ],
];

for (const [action, reload] of reloads) {
  test(`a first page that fails on ${action} shows the error with a Retry that loads it`, async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    const requests = watchLeaveListRequests(page);
    let failing = false;
    // The handler is installed once and reads the variable at every request, so setting failing
    // later is enough to break or mend the list.
    await failListRequests(page, () => failing);
    // A refresh or a filter needs a list that is already open, and it is opened while requests
    // still succeed. For "opening the list" the reload itself is the first load.
    if (action !== "opening the list") await openMyLeaves(page);
    failing = true;
    await reload(page);

    const notice = page.getByRole("alert").filter({ hasText: "Error" });
    await expect(notice).toBeVisible();
    await expect(page.getByTestId("leave-tile")).toHaveCount(0);
    await snap(page, `first-page-failed-${action.replaceAll(" ", "-")}`);
    // Kept so that the request sent by Retry can be shown to ask for the same page as the one that
    // failed.
    const failedCursor = requests.at(-1)!.startFrom;

    failing = false;
    await notice.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByTestId("leave-tile").first()).toBeVisible();
    await expect(notice).toBeHidden();
    expect(requests.at(-1)!.startFrom).toBe(failedCursor);
  });
}

test("a next page that fails keeps the list and offers Retry in its last row", async ({
  page,
  server,
  request,
}) => {
  const all = await (await LeaveApi.signIn(request, server)).allLeaves();
  await signIn(page, server);
  const requests = watchLeaveListRequests(page);
  let failing = false;
  // Only the second page fails: its cursor is the id of the tenth leave. The first page gets
  // through whatever the flag says.
  await failListRequests(page, (body) => failing && body.startFrom === all[9]._id);
  await openMyLeaves(page);
  failing = true;

  const failedRow = page.getByTestId("pagination-page-failed");
  // Mouse wheel over the list from here on.
  const box = await page.getByTestId("pagination-list").boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the list
  // before any scrolling.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    // The short timeout ends a fruitless attempt after half a second, so that toPass turns the
    // wheel again.
    await expect(failedRow).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(failedRow.getByRole("button", { name: "Retry" })).toBeVisible();
  await snap(page, "next-page-failed");
  // The ten leaves of the first page are still held; the failed request has neither emptied the
  // list nor added to it.
  expect(await loadedCount(page)).toBe(10);

  failing = false;
  await failedRow.getByRole("button", { name: "Retry" }).click();
  await expect(failedRow).toBeHidden();
  // Retry adds the second page of ten to the leaves already there. The count is polled because the
  // row can vanish before the new total is drawn.
  await expect.poll(() => loadedCount(page)).toBe(20);
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    expect(await loadedCount(page)).toBe(all.length);
  }).toPass();
  await expect(page.getByTestId("pagination-row").last()).toHaveAttribute(
    "aria-posinset",
    String(all.length),
  );
  // The second page appears twice, once failed and once retried, and the other pages once. With 25
  // leaves the cursors are null, all[9]._id, all[9]._id, all[19]._id; slice(1) drops the null that
  // is already written out in front.
  expect(requests.map((body) => body.startFrom)).toEqual([null, all[9]._id, ...pagesOf(all, null).slice(1)]);
});
