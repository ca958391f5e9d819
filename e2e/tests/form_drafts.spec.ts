/*
 * Checks that a half-filled leave form outlives the page and is offered again, and that leaving
 * the form on purpose discards it. The same input object fills the form and serves as the expected
 * values after the restore. The two halves depend on their order: the draft is restored first,
 * then dropped through the leave dialog, and a fresh form shows that nothing is left.
 */
import { AFTER_SPLASH, signIn } from "../support/app_journeys";
import { dayFromToday, wireDate } from "../support/leave_fixtures";
import { fillLeaveForm, type LeaveInput, onSaveDialog, openMyLeaves, snap } from "../support/leave_screens";
import { expect, test } from "../support/server";

/**
 * Gives a value to each part of the form, including the half that goes with a half day, so a field
 * lost in the restore shows up. The start is counted from today, so the input does not go stale.
 */
const halfDay: LeaveInput = {
  type: "Work From Home",
  detail: "Half Day",
  half: "Second Half",
  start: dayFromToday(3),
  handover: "Amara Okafor",
  follower: "Daniel Kim",
  reason: "Boiler repair in the afternoon",
};

test("a leave form being filled in when the app is closed is offered back, filled, when it opens again", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openMyLeaves(page);
  await page.getByRole("button", { name: "Apply For Leave" }).click();
  await fillLeaveForm(page, halfDay);

  // A reload ends the page as closing the app does: no screen gets to close.
  await page.reload();
  // The dashboard comes back after the reload without a new sign-in, so the same user opens the
  // form again.
  await expect(page.getByTestId("balance-available-leave")).toBeVisible(AFTER_SPLASH);
  await openMyLeaves(page);
  await page.getByRole("button", { name: "Apply For Leave" }).click();
  const offer = onSaveDialog(page, "Restore your unsaved leave application?");
  await expect(offer).toBeVisible();
  await snap(page, "draft-offered");
  await offer.getByRole("button", { name: "Yes" }).click();

  // Type, detail and half are each a radio group, so all three choices have to be checked again.
  for (const choice of [halfDay.type, halfDay.detail, halfDay.half!]) {
    await expect(page.getByRole("radio", { name: choice })).toHaveAttribute("aria-checked", "true");
  }
  await expect(page.getByRole("button", { name: `Start Date, ${wireDate(halfDay.start)}` })).toBeVisible();
  await expect(page.getByTestId("handover-person")).toHaveText(halfDay.handover);
  await expect(page.getByTestId("follower-person")).toHaveText(halfDay.follower);
  await expect(page.getByLabel("Reason")).toHaveValue(halfDay.reason);

  // Leaving the form forgets it: the next one opens empty, without asking.
  await page.getByRole("button", { name: "Back" }).first().click();
  // Answering Yes here is what drops the draft, unlike the reload above, which gave the form no
  // chance to ask.
  await onSaveDialog(page, "Leave without saving?").getByRole("button", { name: "Yes" }).click();
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
  await page.getByRole("button", { name: "Apply For Leave" }).click();
  await expect(page.getByLabel("Reason")).toHaveValue("");
  // The empty field above shows that the new form is drawn. The locator searches afresh, so it
  // would find a second offer.
  await expect(offer).toHaveCount(0);
});
