/*
 * Drives the actions sheet of the leave detail screen in a browser and checks what deleting a
 * draft and cancelling an approved leave do. Both tests sign in through LeaveApi as well as in the
 * page, so the outcome can be compared on the screen and in the server's own records. The first
 * test also logs the page's requests, which shows whether an answer in the confirm dialog sent
 * anything.
 */
import type { Page } from "@playwright/test";
import { signIn } from "../support/app_journeys";
import { LEAVE_HANDLER_PATH, LeaveApi } from "../support/leave_api";
import { addApprovedLeave, dayFromToday } from "../support/leave_fixtures";
import { leaveTile, onSaveDialog, openLeave, openMyLeaves, snap } from "../support/leave_screens";
import { expect, test } from "../support/server";

/** The operations of the JSON requests the page sends to the leave endpoint from now on. */
function watchLeaveOperations(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so a caller holds
  // a live log and must start it before the action it wants recorded.
  const operations: string[] = [];
  page.on("request", (request) => {
    if (request.method() !== "POST" || !request.url().endsWith(LEAVE_HANDLER_PATH)) return;
    // postDataJSON throws on a body it cannot parse as JSON. Such a POST is logged as "multipart",
    // so it still shows up in the log and the listener does not fail.
    try {
      operations.push(String((request.postDataJSON() as { operation?: unknown }).operation));
    } catch {
      operations.push("multipart");
    }
  });
  return operations;
}

function actionsSheet(page: Page) {
  return page.getByTestId("leave-actions");
}

test("a draft is deleted only after Yes, and is gone from the list and the server", async ({
  page,
  server,
  request,
}) => {
  const api = await LeaveApi.signIn(request, server);
  const before = await api.allLeaves();
  // Needs a leave with status "U" on the server: without one, draft is undefined and reading its
  // _id below ends the test.
  const draft = before.find((leave) => leave.OrvaneLeave_DOAStatus === "U")!;
  await signIn(page, server);
  const operations = watchLeaveOperations(page);
  await openMyLeaves(page);
  await openLeave(page, draft._id);

  await page.getByRole("button", { name: "Leave actions" }).click();
  await expect(actionsSheet(page).getByRole("button", { name: "Cancel Leave" })).toBeDisabled();
  await snap(page, "actions-draft");
  await actionsSheet(page).getByRole("button", { name: "Delete Leave" }).click();
  const confirm = onSaveDialog(page, "Delete Leave ?");
  await expect(confirm).toContainText("Are you sure you want to delete this leave?");
  await snap(page, "delete-confirm");
  await confirm.getByRole("button", { name: "No" }).click();
  await expect(confirm).toBeHidden();
  await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();
  // Opening the dialog and answering No must send nothing. "R" is the operation that is expected
  // exactly once after Yes.
  expect(operations).not.toContain("R");

  await page.getByRole("button", { name: "Leave actions" }).click();
  await actionsSheet(page).getByRole("button", { name: "Delete Leave" }).click();
  await onSaveDialog(page, "Delete Leave ?").getByRole("button", { name: "Yes" }).click();

  await expect(page.getByTestId("snackbar")).toContainText("Leave Delete Successfully");
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
  // A tile has to be drawn before the absence check, because a list that is still loading would
  // also show no tile for the draft.
  await expect(page.getByTestId("leave-tile").first()).toBeVisible();
  await expect(leaveTile(page, draft._id)).toHaveCount(0);
  expect(operations.filter((operation) => operation === "R")).toHaveLength(1);
  expect(await api.leave(draft._id)).toBeNull();
  expect(await api.allLeaves()).toHaveLength(before.length - 1);
});

test("an approved leave starting tomorrow can be cancelled; one starting today cannot", async ({
  page,
  server,
  request,
}) => {
  // The two approved leaves lie on either side of the rule under test: with a start 0 days from
  // today Cancel Leave is disabled, with a start 1 day from today it can be pressed.
  const startsToday = addApprovedLeave(server, dayFromToday(0), "Dentist, booked long ago");
  const startsTomorrow = addApprovedLeave(server, dayFromToday(1), "Trip called off");
  const api = await LeaveApi.signIn(request, server);
  await signIn(page, server);
  await openMyLeaves(page);

  await openLeave(page, startsToday.id);
  await expect(page.getByTestId("leave-status")).toContainText("APPROVED");
  await expect(page.getByRole("button", { name: "Submit" })).toHaveCount(0);
  await page.getByRole("button", { name: "Leave actions" }).click();
  await expect(actionsSheet(page).getByRole("button", { name: "Cancel Leave" })).toBeDisabled();
  await expect(actionsSheet(page).getByRole("button", { name: "Delete Leave" })).toBeDisabled();
  await page.keyboard.press("Escape");
  await expect(actionsSheet(page)).toBeHidden();
  await page.getByRole("button", { name: "Back" }).click();

  await openLeave(page, startsTomorrow.id);
  await expect(page.getByRole("region", { name: "Leave summary" })).toContainText(startsTomorrow.code);
  await page.getByRole("button", { name: "Leave actions" }).click();
  await snap(page, "actions-approved");
  await actionsSheet(page).getByRole("button", { name: "Cancel Leave" }).click();
  const confirm = onSaveDialog(page, "Cancel Leave ?");
  await expect(confirm).toContainText("Are you sure you want to cancel this leave?");
  await confirm.getByRole("button", { name: "Yes" }).click();

  await expect(page.getByTestId("snackbar")).toContainText("Leave Cancel Successfully");
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
  await expect(leaveTile(page, startsTomorrow.id).getByTestId("leave-status-badge")).toHaveText("Cancel");
  await snap(page, "list-cancelled");
  // The stored status is "CANCEL" while the badge reads "Cancel", so the two are checked
  // separately. Reading the other leave as well shows that cancelling one left the other at "A".
  expect((await api.leave(startsTomorrow.id))?.OrvaneLeave_DOAStatus).toBe("CANCEL");
  expect((await api.leave(startsToday.id))?.OrvaneLeave_DOAStatus).toBe("A");
});
