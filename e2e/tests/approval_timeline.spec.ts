/*
 * Follows a card from My Approval into its timeline and reads both tabs there. Code, table and
 * employee are taken from the card before it is left, then compared with the timeline's tiles and
 * with the request that loaded them. The recorder starts before the list opens and is read at the
 * very end, so it covers opening the timeline and both tab switches.
 */
import {
  approvalCard,
  MANAGER_EMAIL,
  openMyApprovals,
  signInAs,
  snap,
  TIMELINE_PATH,
  watchRequests,
} from "../support/approval_screens";
import { expect, test } from "../support/server";

test("a card opens its timeline: the Status tab shows the steps, History the actions, and switching asks for nothing", async ({
  browser,
  server,
}) => {
  const manager = await signInAs(browser, server, MANAGER_EMAIL);
  const asked = watchRequests(manager, TIMELINE_PATH);
  await openMyApprovals(manager);
  const card = manager.getByTestId("approval-card").first();
  const code = (await card.getAttribute("data-record-code")) ?? "";
  const table = await card.getAttribute("data-table-name");
  // The card's first dd is expected to hold the applicant's name, since the "By" line of the first
  // tile is built from it below.
  const employee = (await card.locator("dd").first().textContent()) ?? "";
  await approvalCard(manager, code)
    .getByRole("button", { name: `Timeline of ${code}` })
    .click();

  await expect(manager.getByRole("heading", { name: "Approval" })).toBeVisible();
  const status = manager.getByRole("tab", { name: "Status" });
  await expect(status).toHaveAttribute("aria-selected", "true");
  const tiles = manager.getByTestId("status-tile");
  // The submission opens the timeline, by the applicant, on a solid line.
  await expect(tiles.first()).toContainText("SUBMITED");
  await expect(tiles.first()).toContainText(`By ${employee.trim()}`);
  await expect(tiles.first().locator("[data-connector]")).toHaveAttribute("data-connector", "solid");
  // Drawn once, and the timeline ends at the step still waiting, on the manager.
  await expect(tiles.filter({ hasText: "SUBMITED" })).toHaveCount(1);
  await expect(tiles.last()).toContainText("Pending");
  await expect(tiles.last()).toContainText("By Marcus Lindqvist");
  await snap(manager, "timeline-status");

  await manager.getByRole("tab", { name: "History" }).click();
  const cards = manager.getByTestId("history-card");
  await expect(cards.first()).toContainText("SUBMITED");
  await expect(cards.first()).toContainText(employee.trim());
  await snap(manager, "timeline-history");
  // Goes back to the first tab as well, so switching is tried in both directions before the
  // requests are counted.
  await status.click();
  await expect(tiles.first()).toBeVisible();
  // One request serves both tabs: a fetch on either switch would make this 2 or more.
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatchObject({ operation: "LS", primaryTable: table });
  await manager.context().close();
});
