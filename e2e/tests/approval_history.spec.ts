/*
 * Checks the approval history list and its filter sheet by comparing what the screen shows with
 * the request bodies it sends. One test scrolls to load a second page, then applies a filter and
 * expects paging to start over with the condition attached. The other sends a value the server
 * refuses and expects a way back to the sheet without a repeated request.
 */
import {
  APPROVAL_HISTORY_PATH,
  MANAGER_EMAIL,
  openApprovalHistory,
  signInAs,
  snap,
  watchRequests,
} from "../support/approval_screens";
import { expect, test } from "../support/server";

/**
 * Opens the named picker and then clicks one of its options. The exact match keeps an item from
 * also matching longer names that contain it.
 */
async function chooseInSheet(sheet: import("@playwright/test").Locator, picker: string, item: string) {
  await sheet.getByRole("combobox", { name: picker }).click();
  await sheet.getByRole("option", { name: item, exact: true }).click();
}

test("the history filtered by approval group asks from the top with the condition and lists only that group", async ({
  browser,
  server,
}) => {
  const manager = await signInAs(browser, server, MANAGER_EMAIL);
  const sent = watchRequests(manager, APPROVAL_HISTORY_PATH);
  await openApprovalHistory(manager);
  const list = manager.getByTestId("approval-list");
  await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  // Pages hold 4 records, so the first request starts at 0 and the one caused by scrolling to the
  // end starts at 4.
  await expect.poll(() => sent.map((body) => body.startFrom)).toEqual([0, 4]);
  expect(sent[0]).toEqual({ filterArray: [], operation: "L", startFrom: 0, dispalyRecord: 4 });

  await manager.getByRole("button", { name: "Filter" }).click();
  const sheet = manager.getByTestId("filter-sheet");
  await chooseInSheet(sheet, "Fields", "Approval Group");
  await chooseInSheet(sheet, "Operators", "Equals");
  await sheet.getByRole("textbox", { name: "Value" }).fill("OrvaneCustomerSiteVisitApp");
  await sheet.getByRole("button", { name: "Apply" }).click();
  await expect(sheet).toBeHidden();

  // Looks at the newest request until it carries the condition. The labels chosen in the sheet
  // travel as other words: "Approval Group" becomes OrvanePrimaryTableName and "Equals" becomes
  // "in".
  await expect
    .poll(() => sent.at(-1)?.filterArray)
    .toEqual([
      {
        field: "OrvanePrimaryTableName",
        operator: "in",
        value: "OrvaneCustomerSiteVisitApp",
        collectionName: "OrvaneApprovalProcessHistory",
      },
    ]);
  // The unfiltered list had already reached offset 4; going on from there would skip the first
  // matches.
  expect(sent.at(-1)?.startFrom).toBe(0);
  const cards = manager.getByTestId("approval-card");
  await expect(cards.first()).toBeVisible();
  const groups = await cards.evaluateAll((all) => all.map((card) => (card as HTMLElement).dataset.tableName));
  // The set folds repeated names into one, so any number of cards passes as long as all share this
  // table. An empty list gives an empty set and fails.
  expect(new Set(groups)).toEqual(new Set(["OrvaneCustomerSiteVisitApp"]));
  await expect(cards.first().getByTestId("approval-status-badge")).not.toBeEmpty();
  await snap(manager, "history-filtered");
  await manager.context().close();
});

test("a history filter the server refuses offers to change the filter, not to send it again", async ({
  browser,
  server,
}) => {
  const manager = await signInAs(browser, server, MANAGER_EMAIL);
  const sent = watchRequests(manager, APPROVAL_HISTORY_PATH);
  await openApprovalHistory(manager);

  await manager.getByRole("button", { name: "Filter" }).click();
  const sheet = manager.getByTestId("filter-sheet");
  await chooseInSheet(sheet, "Fields", "Created Date");
  await chooseInSheet(sheet, "Operators", "Greater than");
  await sheet.getByRole("textbox", { name: "Value" }).fill("yesterday");
  await sheet.getByRole("button", { name: "Apply" }).click();

  const refused = manager.getByRole("alert").filter({ hasText: "Filter 1" });
  await expect(refused).toBeVisible();
  // Counted once the refusal is on screen, so any request sent by the button would raise the
  // number.
  const asked = sent.length;
  await refused.getByRole("button", { name: "Change filter" }).click();
  await expect(sheet).toBeVisible();
  expect(sent).toHaveLength(asked);
  await manager.context().close();
});
