import type { Browser, Locator, Page } from "@playwright/test";
import { logIn, setUpServer } from "./app_journeys";
import { type BriselServer, expect } from "./server";

export const MANAGER_EMAIL = "manager@brisel.example";
export const MY_APPROVAL_PATH = "/api/v3/orvane/MyApproval/MyApprovalHandler";
export const APPROVAL_HISTORY_PATH = "/api/v3/orvane/approvalHistory/approvalHistoryHandler";
export const TIMELINE_PATH = "/api/v3/Zir/approvalHistory/getSingleApprovalHis";

/** A first run as `email` in a browser context of its own, ending on the dashboard. */
export async function signInAs(browser: Browser, server: BriselServer, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.baseURL });
  const page = await context.newPage();
  await setUpServer(page, server);
  await logIn(page, email, server.demoPassword);
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
  return page;
}

/** The card of the process on the record with this code (a leave's or a visit's code). */
export function approvalCard(page: Page, recordCode: string): Locator {
  return page.locator(`[data-testid="approval-card"][data-record-code="${recordCode}"]`);
}

/** From the dashboard to "My Approval" with its list (or its empty text) drawn. */
export async function openMyApprovals(page: Page): Promise<void> {
  await page.getByRole("button", { name: "My Approvals", exact: true }).click();
  await expect(page.getByRole("heading", { name: "My Approval" })).toBeVisible();
  await expect(page.getByRole("status", { name: "Loading approvals" })).toHaveCount(0);
}

/** From the dashboard to "Approval History" with its first page drawn. */
export async function openApprovalHistory(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Approval\s+History$/ }).click();
  await expect(page.getByRole("heading", { name: "Approval History" })).toBeVisible();
  await expect(page.getByTestId("approval-card").first()).toBeVisible();
}

/** The bodies of the JSON requests the page sends to `path` from now on. */
export function watchRequests(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith(path)) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** A screenshot of the settled screen under /tmp, to look at while working. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/brisel-approval-${name}.png`, animations: "disabled" });
}

/** Scrolls "My Approval" with the mouse wheel until the card of the record with this code is drawn. */
export async function scrollToApprovalCard(page: Page, recordCode: string): Promise<void> {
  const box = await page.getByTestId("approval-list").boundingBox();
  if (!box) throw new Error("The approval list is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    if (await approvalCard(page, recordCode).isVisible()) return;
    await page.mouse.wheel(0, 600);
    throw new Error(`The card of ${recordCode} is not drawn yet`);
  }).toPass({ timeout: 20_000, intervals: [150] });
}
