/*
 * Checks the paging and filtering of the visit list, and that the task list works without the API.
 * The API supplies the expected ids in order, and the list is scrolled to compare what it draws
 * with them. Requests are recorded by page listeners into arrays that the tests read later, so a
 * listener has to be attached before the action it is meant to see.
 */
import type { Page, Request } from "@playwright/test";
import { FCM_TOKEN_PATH, signIn } from "../support/app_journeys";
import { chooseInSheet } from "../support/leave_screens";
import { expect, test } from "../support/server";
import { SITE_VISIT_HANDLER_PATH, VisitApi } from "../support/visit_api";
import { openSiteVisits, scrollThroughVisits, snapVisit } from "../support/visit_screens";

/** Records the bodies of the visit-list requests the page sends from now on. */
function watchVisitListRequests(page: Page): Record<string, unknown>[] {
  // Returned while still empty; the listener keeps adding to this same array, so callers read its
  // length again after each step.
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (request: Request) => {
    if (request.method() !== "POST" || !request.url().endsWith(SITE_VISIT_HANDLER_PATH)) return;
    const body = request.postDataJSON() as Record<string, unknown>;
    // The same path takes other operations as well, and only "L" asks for a list.
    if (body.operation === "L") bodies.push(body);
  });
  return bodies;
}

test("scrolling to the end loads every visit page by page and asks for nothing more", async ({
  page,
  server,
  request,
}) => {
  const all = await (await VisitApi.signIn(request, server)).allVisits();
  // With ten visits to a page, at least eleven are needed for scrolling to load a second one.
  expect(all.length).toBeGreaterThan(10);
  await signIn(page, server);
  // Attached before the list opens, or the first page's request would be missing from the count.
  const requests = watchVisitListRequests(page);
  await openSiteVisits(page);

  // Comparing the ids in order catches a visit that is skipped, drawn twice or out of place.
  expect(await scrollThroughVisits(page, all.length)).toEqual(all.map((visit) => visit._id));
  await snapVisit(page, "list-end");
  await expect(page.getByTestId("pagination-loading-more")).toHaveCount(0);
  const pages = requests.length;
  // 25 visits take 3 requests and 20 take 2: a full last page must not lead to a request for an
  // empty one.
  expect(pages).toBe(Math.ceil(all.length / 10));
  // Leaves the end of the list and reaches it again, the movement that could set off another page
  // request.
  await page.mouse.wheel(0, 2000);
  await page.mouse.wheel(0, -200);
  await page.mouse.wheel(0, 2000);
  await expect.poll(() => requests.length).toBe(pages);
  expect(requests.map((body) => body.startFrom)[0]).toBeNull();
});

test('filtering by "Approval status" shows only the visits in that state, and clearing it shows all again', async ({
  page,
  server,
  request,
}) => {
  const api = await VisitApi.signIn(request, server);
  // Used twice: to get the expected visits from the API, and to check the filter the page itself
  // sends.
  const condition = {
    field: "OrvaneCustomerSiteVisitApp_DOAStatus",
    operator: "in",
    value: "A",
    collectionName: "OrvaneCustomerSiteVisitApp",
  };
  const approved = await api.allVisits([condition]);
  // With no approved visits the comparison and the badge loop below would pass without checking
  // anything.
  expect(approved.length).toBeGreaterThan(0);
  await signIn(page, server);
  const requests = watchVisitListRequests(page);
  await openSiteVisits(page);

  await page.getByRole("button", { name: "Filter" }).click();
  const sheet = page.getByTestId("filter-sheet");
  await chooseInSheet(page, "Fields", "Approval status");
  // "Equals" on screen travels as the operator "in", as the check of the request body below shows.
  await chooseInSheet(page, "Operators", "Equals");
  await sheet.getByRole("textbox", { name: "Value" }).fill("A");
  await sheet.getByRole("button", { name: "Apply" }).click();
  await expect(sheet).toBeHidden();

  expect(await scrollThroughVisits(page, approved.length)).toEqual(approved.map((visit) => visit._id));
  const badges = page.getByTestId("visit-status-badge");
  for (const text of await badges.allTextContents()) expect(text).toBe("Approved");
  await snapVisit(page, "filtered-approved");
  // The list opens with an empty `filterArray`, so the first request with a condition is the one
  // Apply caused. Its null `startFrom` shows that paging began again.
  const filtered = requests.find((body) => (body.filterArray as unknown[]).length > 0);
  expect(filtered).toMatchObject({ startFrom: null, filterArray: [condition] });

  await page.getByRole("button", { name: "Filter" }).click();
  await sheet.getByRole("button", { name: "Clear all" }).click();
  // An unsubmitted visit cannot appear under the approved filter, so seeing one proves that the
  // list was loaded again.
  await expect(
    page.getByTestId("visit-status-badge").filter({ hasText: "UnSubmitted" }).first(),
  ).toBeVisible();
  expect(requests.at(-1)).toMatchObject({ startFrom: null, filterArray: [] });
});

test('a filter the server refuses ("Site Days" between "1-3") offers to change the filter, not to send it again', async ({
  page,
  server,
}) => {
  await signIn(page, server);
  const requests = watchVisitListRequests(page);
  await openSiteVisits(page);

  await page.getByRole("button", { name: "Filter" }).click();
  const sheet = page.getByTestId("filter-sheet");
  await chooseInSheet(page, "Fields", "Site Days");
  await chooseInSheet(page, "Operators", "Between");
  await sheet.getByRole("textbox", { name: "Value" }).fill("1-3");
  await sheet.getByRole("button", { name: "Apply" }).click();

  const refused = page.getByRole("alert").filter({ hasText: "Filter 1 (Site Days)" });
  await expect(refused).toBeVisible();
  // Checked once the alert is visible, since a count of 0 would also pass before it was drawn.
  await expect(refused.getByRole("button", { name: "Retry" })).toHaveCount(0);
  await snapVisit(page, "filter-refused");
  // Taken after the refusal, so the comparison below shows that "Change filter" only opens the
  // sheet.
  const sent = requests.length;
  await refused.getByRole("button", { name: "Change filter" }).click();
  await expect(sheet).toBeVisible();
  expect(requests).toHaveLength(sent);

  await sheet.getByRole("button", { name: "Clear all" }).click();
  await expect(page.getByTestId("visit-tile").first()).toBeVisible();
});

test("the task list shows its sample cards and sends nothing while it is used", async ({ page, server }) => {
  // The dashboard registers the device's push token once it has one; that is its traffic, not the task list's.
  const tokenRegistered = page.waitForResponse((response) => response.url().endsWith(FCM_TOKEN_PATH));
  // The wait for the token is already running here, because `waitForResponse` sees only responses
  // that arrive after it is called.
  await signIn(page, server);
  await tokenRegistered;
  const sent: string[] = [];
  page.on("request", (request) => sent.push(request.url()));
  await page.getByRole("button", { name: "My Tasks", exact: true }).click();
  await expect(page.getByRole("heading", { name: "My Task Management" })).toBeVisible();
  await expect(page.getByTestId("task-card")).toHaveCount(20);
  const card = page.getByTestId("task-card").first();
  await expect(card).toContainText("Plan code: MOM00035");
  const toggle = card.getByRole("switch");
  await expect(toggle).toBeChecked();
  // The switch and the Edit button are used so that a request caused by either would end up in
  // `sent`.
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await card.getByRole("button", { name: "Edit" }).click();
  await page.getByTestId("task-card").last().scrollIntoViewIfNeeded();
  await snapVisit(page, "task-list");
  // Only the app's own files may be fetched (a lazily loaded screen or picture), never the API.
  expect(sent.filter((url) => url.includes("/api/"))).toEqual([]);
  // Goes back only after `sent` has been checked, which keeps the dashboard's own requests out of
  // it.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
});
