/*
 * Walks the app as an employee and as a manager, once in each look, and runs an axe scan at every
 * stop. Each test opens a page of its own, goes through `firstRun` to the dashboard and then takes
 * the walk of its role. The findings gather in one `AxeFindings` per test and are compared with an
 * empty list only at the end. The steps of a walk depend on their order, since each starts on the
 * screen the one before it left open.
 */
import type { Page } from "@playwright/test";
import { AFTER_SPLASH, DEMO_EMAIL, logIn } from "../support/app_journeys";
import { MANAGER_EMAIL } from "../support/approval_screens";
import { AxeFindings, type LookName, looks, pageWithLook } from "../support/axe_scan";
import { onSaveDialog } from "../support/leave_screens";
import { type BriselServer, expect, test } from "../support/server";

// The walks only look: every record stays as the seed made it, so one server serves a worker.
test.use({ serverPerWorker: true });
// A walk scans a score of screens, each after the network settles.
test.describe.configure({ timeout: 180_000 });

/**
 * `first()` is needed because Playwright refuses to click a locator that matches several elements.
 */
const back = (page: Page) => page.getByRole("button", { name: "Back" }).first().click();

/**
 * Must start on the dashboard. Sheets and dialogs are closed with Escape and screens left with
 * Back, so a step added in between has to return to the screen it started from. Nothing is saved
 * or submitted on the way.
 */
async function walkEmployeeScreens(page: Page, axe: AxeFindings): Promise<void> {
  await axe.scan("dashboard");
  await page.getByRole("button", { name: "Open menu" }).click();
  await axe.scan("drawer");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Notifications" }).click();
  // Waiting for the heading keeps the scan from running on the dashboard while the screen is still
  // opening.
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
  await axe.scan("notifications");
  await back(page);

  await page.getByRole("button", { name: "My Leave" }).first().click();
  // A drawn tile shows that the list has its records, so the scan doesn't judge an empty screen.
  await expect(page.getByTestId("leave-tile").first()).toBeVisible();
  await axe.scan("my leaves");
  await page.getByRole("button", { name: "Filter" }).click();
  await expect(page.getByTestId("filter-sheet")).toBeVisible();
  await axe.scan("leave filter sheet");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("filter-sheet")).toBeHidden();
  await page.getByTestId("leave-tile").first().click();
  await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();
  await axe.scan("leave detail");
  await page.getByRole("button", { name: "Leave actions" }).click();
  await expect(page.getByTestId("leave-actions")).toBeVisible();
  await axe.scan("leave actions sheet");
  await page.keyboard.press("Escape");
  await back(page);
  await page.getByRole("button", { name: "Apply For Leave" }).click();
  await expect(page.getByRole("heading", { name: "Apply For Leave" })).toBeVisible();
  await axe.scan("apply for leave");
  await page.getByRole("radio", { name: "Annual Leave" }).click();
  await page.getByRole("radio", { name: "Full Day" }).click();
  // The pattern fixes only the start of the button's name, so whatever follows the comma doesn't
  // matter.
  await page.getByRole("button", { name: /^Start Date,/ }).click();
  await expect(page.getByTestId("date-picker-dialog")).toBeVisible();
  await axe.scan("date picker");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("date-picker-dialog")).toBeHidden();
  await page.getByRole("button", { name: "Add Handover" }).click();
  await expect(page.getByTestId("user-card").first()).toBeVisible();
  await axe.scan("employee picker");
  await back(page);
  // No date or handover was chosen, so the form stays open and the next scan sees it in its
  // refused state. `exact` keeps other names containing "save" from matching.
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await axe.scan("apply for leave, save refused");
  // With type and duration chosen, Back brings up a question instead of leaving. Answering Yes
  // below drops the entries and returns to the list.
  await back(page);
  const ask = onSaveDialog(page, "Leave without saving?");
  await expect(ask).toBeVisible();
  await axe.scan("leave without saving question");
  await ask.getByRole("button", { name: "Yes" }).click();
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
  await back(page);

  await page
    .getByRole("button", { name: /Customer\s+Site\s+Visit/ })
    .first()
    .click();
  await expect(page.getByTestId("visit-tile").first()).toBeVisible();
  await axe.scan("site visits");
  await page.getByTestId("visit-tile").first().click();
  await expect(page.getByRole("heading", { name: "Site Visit Detail" })).toBeVisible();
  await axe.scan("site visit detail");
  await page.getByRole("button", { name: "Site visit actions" }).click();
  await expect(page.getByTestId("site-visit-actions")).toBeVisible();
  await axe.scan("site visit actions sheet");
  await page.keyboard.press("Escape");
  await back(page);
  await page.getByRole("button", { name: "Apply For Site Visit" }).click();
  await expect(page.getByRole("heading", { name: "Apply For Customer Site Visit" })).toBeVisible();
  await axe.scan("apply for site visit");
  await page.getByRole("button", { name: "Add Customer" }).click();
  await expect(page.getByTestId("customer-card").first()).toBeVisible();
  await axe.scan("customer picker");
  // Three steps back: from the picker to the form, to the visit list, to the dashboard. No
  // customer was picked, so no question about unsaved entries is answered here.
  await back(page);
  await back(page);
  await back(page);

  await page.getByRole("button", { name: "My Tasks" }).click();
  await axe.scan("my tasks");
}

async function walkManagerScreens(page: Page, axe: AxeFindings): Promise<void> {
  await axe.scan("manager dashboard");
  await page.getByRole("button", { name: "My Approvals", exact: true }).click();
  // A locator is looked up anew at each use, so `card` still finds the first card after the dialog
  // has closed.
  const card = page.getByTestId("approval-card").first();
  await expect(card).toBeVisible();
  await axe.scan("my approval");
  // Only opens the dialog; Escape then closes it without a decision, which leaves the approval
  // pending for other tests on the shared server.
  await card.getByRole("button", { name: "Reject" }).click();
  await expect(page.getByTestId("approve-dialog")).toBeVisible();
  await axe.scan("reject dialog");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("approve-dialog")).toBeHidden();
  await card.click();
  await axe.scan("approval details");
  await back(page);
  await back(page);

  await page.getByRole("button", { name: /^Approval\s+History$/ }).click();
  await expect(page.getByTestId("approval-card").first()).toBeVisible();
  await axe.scan("approval history");
  await page.getByTestId("approval-card").first().click();
  await expect(page.getByRole("tab", { name: "Status" })).toBeVisible();
  await axe.scan("timeline, status");
  await page.getByRole("tab", { name: "History" }).click();
  await axe.scan("timeline, history");
}

/** The first run up to the dashboard, scanning the server address, privacy and sign-in screens. */
async function firstRun(page: Page, server: BriselServer, email: string, axe?: AxeFindings): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Verify Base URL" })).toBeVisible(AFTER_SPLASH);
  // Without `axe` these calls do nothing, so the manager's test takes the same path without
  // repeating the scans.
  await axe?.scan("server address");
  await page.getByLabel("Base URL").fill(server.baseURL);
  await page.getByRole("button", { name: "Login" }).click();
  await expect(page.getByTestId("privacy-dialog")).toBeVisible();
  await axe?.scan("privacy notice");
  await page.getByRole("button", { name: "Continue" }).click();
  // The scan after this is meant for the sign-in screen alone, so the dialog has to be gone first.
  await expect(page.getByTestId("privacy-dialog")).toBeHidden();
  await axe?.scan("sign-in");
  await logIn(page, email, server.demoPassword);
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
}

// Runs while the tests are being collected: a look added to `looks` brings two more tests.
for (const look of Object.keys(looks) as LookName[]) {
  test.describe(`in the ${look} look`, () => {
    test("the first-run and employee screens have no serious, critical or structure axe findings, nor cut-off text", async ({
      browser,
      server,
    }) => {
      const page = await pageWithLook(browser, server, look);
      const axe = new AxeFindings(page, looks[look].textScale > 1);
      await firstRun(page, server, DEMO_EMAIL, axe);
      const rootFont = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
      // Shows that the look's text size really took effect: a scale of 1.5 must give "24px".
      // Otherwise the walk could pass on text of normal size.
      expect(rootFont).toBe(`${16 * looks[look].textScale}px`);
      await walkEmployeeScreens(page, axe);
      // Checked after the whole walk, so a failure lists the findings of all screens together.
      expect(axe.found).toEqual([]);
    });

    test("the manager's screens have no serious, critical or structure axe findings, nor cut-off text", async ({
      browser,
      server,
    }) => {
      const page = await pageWithLook(browser, server, look);
      const axe = new AxeFindings(page, looks[look].textScale > 1);
      await firstRun(page, server, MANAGER_EMAIL);
      await walkManagerScreens(page, axe);
      expect(axe.found).toEqual([]);
    });
  });
}
