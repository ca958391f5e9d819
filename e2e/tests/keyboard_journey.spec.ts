import type { Locator, Page } from "@playwright/test";
import { AFTER_SPLASH, DEMO_EMAIL, setUpServer } from "../support/app_journeys";
import { approvalCard, MANAGER_EMAIL } from "../support/approval_screens";
import { LeaveApi } from "../support/leave_api";
import { leaveTile, onSaveDialog } from "../support/leave_screens";
import { type BriselServer, expect, test } from "../support/server";

/** Tabs forward until `target` has focus, as a keyboard user would; fails if it is never reached. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let step = 0; step < 60; step++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

async function signInByKeyboard(page: Page, server: BriselServer, email: string): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Verify Base URL" })).toBeFocused(AFTER_SPLASH);
  await tabTo(page, page.getByLabel("Base URL"));
  await page.keyboard.type(server.baseURL);
  await page.keyboard.press("Enter");
  const privacy = page.getByTestId("privacy-dialog");
  await expect(privacy.locator(":focus")).toHaveCount(1);
  await tabTo(page, privacy.getByRole("button", { name: "Continue" }));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Login" })).toBeFocused();
  await tabTo(page, page.getByLabel("Email"));
  await page.keyboard.type(email);
  await tabTo(page, page.getByLabel("Password"));
  await page.keyboard.type(server.demoPassword);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: /^Welcome,/ })).toBeFocused();
}

test("a leave is submitted and approved with the keyboard alone, focus on each new screen's heading or back on its opener", async ({
  page,
  browser,
  server,
  request,
}) => {
  test.slow();
  const api = await LeaveApi.signIn(request, server);
  const draft = (await api.allLeaves()).find((leave) => leave.OrvaneLeave_DOAStatus === "U");
  if (!draft) throw new Error("The demo employee has no draft leave");

  await signInByKeyboard(page, server, DEMO_EMAIL);
  await tabTo(page, page.getByRole("button", { name: "My Leave" }).first());
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeFocused();
  const tile = leaveTile(page, draft._id);
  await tabTo(page, tile);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeFocused();
  await tabTo(page, page.getByRole("button", { name: "Submit", exact: true }));
  await page.keyboard.press("Enter");
  const submitted = onSaveDialog(page, "Leave Submitted");
  await expect(submitted.getByRole("button", { name: "Okay" })).toBeFocused();
  await page.keyboard.press("Enter");
  // Back on the list, which reloads with the leave submitted: its tiles are new, so focus is on its heading.
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeFocused();

  const context = await browser.newContext({ baseURL: server.baseURL });
  const manager = await context.newPage();
  await signInByKeyboard(manager, server, MANAGER_EMAIL);
  await tabTo(manager, manager.getByRole("button", { name: "My Approvals", exact: true }));
  await manager.keyboard.press("Enter");
  await expect(manager.getByRole("heading", { name: "My Approval" })).toBeFocused();
  const card = approvalCard(manager, draft.OrvaneLeave_Code);
  const approve = card.getByRole("button", { name: "Approve" });
  await tabTo(manager, approve);
  await manager.keyboard.press("Enter");
  const dialog = manager.getByTestId("approve-dialog");
  await expect(dialog.locator(":focus")).toHaveCount(1);
  await tabTo(manager, dialog.getByRole("button", { name: "Submit" }));
  await manager.keyboard.press("Enter");
  await expect(dialog).toBeHidden();
  await expect(card).toHaveCount(0);
  // The card that opened the dialog is gone with its decision: focus is back on the list's heading.
  await expect(manager.getByRole("heading", { name: "My Approval" })).toBeFocused();
});

test("a text field reached with the keyboard draws the focus ring", async ({ page, server }) => {
  const ringOf = (field: Locator) =>
    field.evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Verify Base URL" })).toBeFocused(AFTER_SPLASH);
  await tabTo(page, page.getByLabel("Base URL"));
  expect(await ringOf(page.getByLabel("Base URL"))).toBe("solid 3px");
  await setUpServer(page, server);
  for (const label of ["Email", "Password"]) {
    await tabTo(page, page.getByLabel(label));
    expect(await ringOf(page.getByLabel(label))).toBe("solid 3px");
  }
});
