/*
 * Takes a leave from application to approval using key presses alone, and checks where focus lands
 * after each step. The helpers share one pattern: tabTo moves focus to a control, a key acts on
 * it, and an assertion then names the element that must hold focus next. Because keys go to
 * whatever has focus, a misplaced focus breaks the following step. The employee and the manager
 * use separate browser contexts, and the API is used only to read the saved leave. A last test
 * checks the focus ring on text fields.
 */
import type { Locator, Page } from "@playwright/test";
import { AFTER_SPLASH, DEMO_EMAIL, setUpServer } from "../support/app_journeys";
import { approvalCard, MANAGER_EMAIL } from "../support/approval_screens";
import { LeaveApi } from "../support/leave_api";
import { dayFromToday, isoDate, wireDate } from "../support/leave_fixtures";
import { leaveTile, onSaveDialog } from "../support/leave_screens";
import { type BriselServer, expect, test } from "../support/server";

/** Tabs forward until `target` has focus, as a keyboard user would; fails if it is never reached. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // At most 60 presses keep an unreachable target from looping forever.
  for (let step = 0; step < 60; step++) {
    // Looks before pressing, so a target that already has focus costs no Tab and is not tabbed
    // past.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  // Covers the position after the 60th press, which the loop no longer looks at, and gives a clear
  // failure when the target was not reached.
  await expect(target).toBeFocused();
}

async function signInByKeyboard(page: Page, server: BriselServer, email: string): Promise<void> {
  await page.goto("/");
  // The splash comes first, hence the special timeout. Tabbing before the heading has focus would
  // start from a screen that is about to go.
  await expect(page.getByRole("heading", { name: "Verify Base URL" })).toBeFocused(AFTER_SPLASH);
  await tabTo(page, page.getByLabel("Base URL"));
  // Types into whatever has focus and not into a named field, so it depends on the tabTo before
  // it.
  await page.keyboard.type(server.baseURL);
  await page.keyboard.press("Enter");
  const privacy = page.getByTestId("privacy-dialog");
  // Exactly one element inside the dialog holds focus, which shows that focus moved in when it
  // opened.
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

/**
 * A month's grid can also show days of its neighbours, so the same date may appear twice; cells
 * marked data-outside are left out to get the one in its own month.
 */
const dayCell = (page: Page, day: Date) =>
  page.getByTestId("date-picker-dialog").locator(`[data-day="${isoDate(day)}"]:not([data-outside])`);
const dayButton = (page: Page, day: Date) => dayCell(page, day).locator("button");

/**
 * Opens the calendar of the date field named `field` with Enter, where focus is on the day it opens on,
 * steps one day on with the arrow key, chooses it with Enter and confirms with "OK": focus is back on the field.
 */
async function pickNextDayByKeyboard(page: Page, field: string, opensOn: Date): Promise<void> {
  // The name is matched only up to the comma, because the chosen date follows it. The same locator
  // therefore still finds the field after its value has changed.
  const opener = page.getByRole("button", { name: new RegExp(`^${field},`) });
  await tabTo(page, opener);
  await page.keyboard.press("Enter");
  // Checks the starting day before the arrow key, as the next step is relative to it.
  await expect(dayButton(page, opensOn)).toBeFocused();
  // Date carries an overflowing day into the next month: 31 January plus one becomes 1 February,
  // so the helper also works at the end of a month.
  const next = new Date(opensOn.getFullYear(), opensOn.getMonth(), opensOn.getDate() + 1);
  await page.keyboard.press("ArrowRight");
  await expect(dayButton(page, next)).toBeFocused();
  await page.keyboard.press("Enter");
  // Enter selects the day but leaves the dialog open; it takes "OK" to confirm and close it.
  await expect(dayCell(page, next)).toHaveAttribute("aria-selected", "true");
  const dialog = page.getByTestId("date-picker-dialog");
  await tabTo(page, dialog.getByRole("button", { name: "OK" }));
  await page.keyboard.press("Enter");
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
}

/** Opens the colleague picker from its form card, chooses `name` and is back on the card's button. */
async function pickColleagueByKeyboard(
  page: Page,
  role: "Handover" | "Follower",
  name: string,
): Promise<void> {
  const add = page.getByRole("button", { name: `Add ${role}` });
  await tabTo(page, add);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: role })).toBeFocused();
  await tabTo(page, page.getByTestId("user-card").filter({ hasText: name }));
  await page.keyboard.press("Enter");
  await expect(page.getByTestId(`${role.toLowerCase()}-person`)).toHaveText(name);
  // Focus is expected on the Remove button and not on the Add button that opened the picker.
  await expect(page.getByRole("button", { name: `Remove ${role}` })).toBeFocused();
}

/** Chooses the radio option `name` with the space bar; focus stays on it. */
async function chooseByKeyboard(page: Page, name: string): Promise<void> {
  const option = page.getByRole("radio", { name });
  await tabTo(page, option);
  await page.keyboard.press("Space");
  await expect(option).toHaveAttribute("aria-checked", "true");
  // Focus has to stay on the chosen option, because the next tabTo goes on from there.
  await expect(option).toBeFocused();
}

test("a leave is applied for, submitted and approved with the keyboard alone, focus on each new screen's heading or back on its opener", async ({
  page,
  browser,
  server,
  request,
}) => {
  test.slow();
  // Signed in from the start so that the leave can be looked up later; nothing is created or
  // changed through it in this test.
  const api = await LeaveApi.signIn(request, server);
  // Tomorrow and the day after: the demo employee's seeded leaves hold neither.
  const tomorrow = dayFromToday(1);

  await signInByKeyboard(page, server, DEMO_EMAIL);
  await tabTo(page, page.getByRole("button", { name: "My Leave" }).first());
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeFocused();
  await tabTo(page, page.getByRole("button", { name: "Apply For Leave" }));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Apply For Leave" })).toBeFocused();
  await chooseByKeyboard(page, "Annual Leave");
  await chooseByKeyboard(page, "Full Day");
  // The start has to be chosen first: its calendar opens on today and steps to tomorrow. The end
  // calendar then opens on tomorrow, the start just chosen, and steps to the day after, which
  // makes a leave of two dates.
  await pickNextDayByKeyboard(page, "Start Date", dayFromToday(0));
  await pickNextDayByKeyboard(page, "End Date", tomorrow);
  await pickColleagueByKeyboard(page, "Handover", "Priya Nair");
  await pickColleagueByKeyboard(page, "Follower", "Tomas Berg");
  const reason = page.getByLabel("Reason");
  await tabTo(page, reason);
  await page.keyboard.type("Moving house");
  await expect(reason).toHaveValue("Moving house");
  await tabTo(page, page.getByRole("button", { name: "Save", exact: true }));
  await page.keyboard.press("Enter");
  const saved = onSaveDialog(page, "Leave Saved");
  await expect(saved.getByRole("button", { name: "Okay" })).toBeFocused();
  await page.keyboard.press("Enter");
  // Back on the list, on the button that opened the form.
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Apply For Leave" })).toBeFocused();
  // Takes the first leave the server lists and expects it to be the new one; the check below fails
  // if another leave stands there.
  const [draft] = await api.allLeaves();
  expect(draft).toMatchObject({
    OrvaneLeave_StartDate: wireDate(tomorrow),
    OrvaneLeave_EndDate: wireDate(dayFromToday(2)),
    OrvaneLeave_Reason: "Moving house",
    OrvaneLeave_DOAStatus: "U",
  });

  // The tile is found by the id the server gave, so a similar leave in the list cannot be opened
  // by mistake.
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

  // A second context has its own storage and session, so the manager can sign in while the
  // employee stays signed in on the first page.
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
  // The dialog has to take focus by itself before any Tab is pressed.
  await expect(dialog.locator(":focus")).toHaveCount(1);
  // Submits without typing a remark: approving goes through with the dialog as it opens.
  await tabTo(manager, dialog.getByRole("button", { name: "Submit" }));
  await manager.keyboard.press("Enter");
  await expect(dialog).toBeHidden();
  await expect(card).toHaveCount(0);
  // The card that opened the dialog is gone with its decision: focus is back on the list's heading.
  await expect(manager.getByRole("heading", { name: "My Approval" })).toBeFocused();
});

test("a text field reached with the keyboard draws the focus ring", async ({ page, server }) => {
  // Reads the computed outline of the field itself, so a ring drawn on a surrounding element would
  // not count.
  const ringOf = (field: Locator) =>
    field.evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Verify Base URL" })).toBeFocused(AFTER_SPLASH);
  await tabTo(page, page.getByLabel("Base URL"));
  expect(await ringOf(page.getByLabel("Base URL"))).toBe("solid 3px");
  // Gets past the address screen with the shared helper, since this test is about the fields and
  // not the way there. The loop then expects Email and Password on the screen.
  await setUpServer(page, server);
  for (const label of ["Email", "Password"]) {
    await tabTo(page, page.getByLabel(label));
    expect(await ringOf(page.getByLabel(label))).toBe("solid 3px");
  }
});
