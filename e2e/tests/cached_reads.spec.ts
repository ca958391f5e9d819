/*
 * Checks that screens read earlier can still be shown without a connection, and that logging out
 * empties the store behind them. Rows drawn online are kept as the reference, the context is cut
 * off, and the rows drawn afterwards are compared with them. The "last-updated" line tells the two
 * cases apart: it is absent on online reads and carries a time on kept ones.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { AFTER_SPLASH, signIn } from "../support/app_journeys";
import { expect, test } from "../support/server";
import { drawnVisitIds, openSiteVisits, snapVisit } from "../support/visit_screens";

const LAST_UPDATED = /^Last updated \d\d:\d\d$/;

/** The visit list as it is drawn online, then the dashboard again. */
async function visitListOnline(page: Page): Promise<string[]> {
  await openSiteVisits(page);
  // Makes sure the reference rows come from an online read and not from an earlier kept copy.
  await expect(page.getByTestId("last-updated")).toHaveCount(0);
  const rows = await drawnVisitIds(page);
  await page.goBack();
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
  return rows;
}

/** The same rows from the top; the "Last updated" line may leave room for one row fewer. */
function expectSameRows(drawn: string[], rows: string[]): void {
  // Requires at least 3 rows, or all of them when there are fewer. Without this an empty list
  // would pass the next line, since it equals a slice of length 0.
  expect(drawn.length).toBeGreaterThanOrEqual(Math.min(3, rows.length));
  // With 5 rows before and 4 now, the 4 must equal the first 4 in the same order.
  expect(drawn).toEqual(rows.slice(0, drawn.length));
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

test("the visit list opens offline with the rows it showed last, marked with their time", async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server);
  const rows = await visitListOnline(page);
  await goOffline(context);

  await openSiteVisits(page);
  await expect(page.getByTestId("last-updated")).toHaveText(LAST_UPDATED);
  expectSameRows(await drawnVisitIds(page), rows);
  await snapVisit(page, "offline-from-cache");

  // Back online, the line with the time has to go away again.
  await context.setOffline(false);
  await page.goBack();
  await openSiteVisits(page);
  await expect(page.getByTestId("last-updated")).toHaveCount(0);
  expectSameRows(await drawnVisitIds(page), rows);
});

test.describe("with the installed app", () => {
  // Reloading without a connection needs a service worker to answer for the page, so these tests
  // allow them explicitly.
  test.use({ serviceWorkers: "allow" });

  test("a start without a connection opens on the kept balances and visit list", async ({
    page,
    context,
    server,
  }) => {
    await signIn(page, server);
    // The controller stays null until a worker has taken over the page; cutting the connection
    // before that would leave the reload with nothing to load.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const balance = await page.getByTestId("balance-available-leave").textContent();
    const rows = await visitListOnline(page);
    await goOffline(context);

    await page.reload();
    await expect(page.getByTestId("dashboard")).toBeVisible(AFTER_SPLASH);
    await expect(page.getByTestId("last-updated")).toHaveText(LAST_UPDATED);
    await expect(page.getByTestId("balance-available-leave")).toHaveText(balance ?? "");
    await openSiteVisits(page);
    expectSameRows(await drawnVisitIds(page), rows);
  });

  test("logging out forgets what was kept", async ({ page, server }) => {
    await signIn(page, server);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await visitListOnline(page);
    // Counts the stored replies from inside the page, because IndexedDB belongs to the page's
    // origin and cannot be reached from the test process.
    const kept = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const open = indexedDB.open("brisel-read-cache");
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const count = open.result.transaction("replies").objectStore("replies").count();
              count.onsuccess = () => {
                // An open connection could block the app from deleting or upgrading the database
                // later, so it is closed before the count is handed back.
                open.result.close();
                resolve(count.result);
              };
            };
          }),
      );
    // Something must be stored first, or the zero after logging out would prove nothing.
    expect(await kept()).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Logout" }).click();
    await expect(page.getByTestId("login-screen")).toBeVisible();
    expect(await kept()).toBe(0);
  });
});
