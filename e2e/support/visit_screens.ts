import type { Locator, Page } from "@playwright/test";
import { pickColleague, pickDate, scrollListUntil } from "./leave_screens";
import { expect } from "./server";

/** From the dashboard's tile to "Customer Site Visit" with its first page drawn. */
export async function openSiteVisits(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Customer Site Visit", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Customer Site Visit" })).toBeVisible();
  await expect(page.getByTestId("visit-tile").first()).toBeVisible();
}

export function visitTile(page: Page, visitId: string): Locator {
  return page.locator(`[data-testid="visit-tile"][data-visit-id="${visitId}"]`);
}

/** The ids of the visit tiles drawn right now, top to bottom. */
export async function drawnVisitIds(page: Page): Promise<string[]> {
  return page
    .getByTestId("visit-tile")
    .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.visitId ?? ""));
}

/** Scrolls until at least `total` different visits have been drawn; returns them in list order. */
export function scrollThroughVisits(page: Page, total: number): Promise<string[]> {
  return scrollListUntil(page, drawnVisitIds, (seen) => seen.length >= total);
}

/** Scrolls until the visit's tile is drawn. */
export async function scrollToVisit(page: Page, visitId: string): Promise<void> {
  await scrollListUntil(page, drawnVisitIds, (seen) => seen.includes(visitId));
}

/** Opens the visit's details from the list. */
export async function openVisit(page: Page, visitId: string): Promise<void> {
  await scrollToVisit(page, visitId);
  await visitTile(page, visitId).click();
  await expect(page.getByRole("heading", { name: "Site Visit Detail" })).toBeVisible();
}

export interface VisitInput {
  customerSearch: string;
  customer: string;
  start: Date;
  end: Date;
  handover: string;
  reason: string;
}

/** Fills the application form: the customer through the picker's search, dates, handover and reason. */
export async function fillVisitForm(page: Page, input: VisitInput): Promise<void> {
  await page.getByRole("button", { name: "Add Customer" }).click();
  await expect(page.getByRole("heading", { name: "Customer List" })).toBeVisible();
  await page.getByLabel("Search").fill(input.customerSearch);
  await page.getByTestId("customer-card").filter({ hasText: input.customer }).first().click();
  await expect(page.getByTestId("customer-person")).toHaveText(input.customer);
  await pickDate(page, "Start Date", input.start);
  await pickDate(page, "End Date", input.end);
  await pickColleague(page, "Handover", input.handover);
  await page.getByLabel("Reason").fill(input.reason);
}

/** The confirmation dialog of submitting or cancelling a visit, by its title. */
export function siteVisitDialog(page: Page, title: string): Locator {
  return page.getByTestId("site-visit-dialog").filter({ has: page.getByRole("heading", { name: title }) });
}

/** A screenshot of the settled screen under /tmp, to look at while working. */
export async function snapVisit(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/brisel-visit-${name}.png`, animations: "disabled" });
}
