/*
 * Takes one leave from draft to submitted and back again, with the employee's page, the manager's
 * page and a direct API client all looking at the same record. The API client picks the draft,
 * whose id and code the two pages then use to find its tile and its approval card. The order
 * matters: the card can reach the manager only after the submit, and its absence means something
 * only because it was seen there before the withdrawal.
 */
import { serverUserDetails, signIn } from "../support/app_journeys";
import { approvalCard, MANAGER_EMAIL, openMyApprovals, signInAs, snap } from "../support/approval_screens";
import { LeaveApi } from "../support/leave_api";
import { leaveTile, onSaveDialog, openMyLeaves, scrollToLeave } from "../support/leave_screens";
import { expect, test } from "../support/server";

test("an employee sees who a submitted leave waits at, on its card and its detail, and withdraws it from the manager's approvals", async ({
  page,
  browser,
  server,
  request,
}) => {
  // Two people and two sign-ins: more than the default budget on a busy machine.
  test.slow();
  const api = await LeaveApi.signIn(request, server);
  // The start date is matched by its ending, so the year has to come last in it, as in
  // "14-03-2025" for 2025.
  const thisYear = String(new Date().getFullYear());
  const draft = (await api.allLeaves()).find(
    (leave) =>
      leave.OrvaneLeave_DOAStatus === "U" &&
      leave.OrvaneLeave_LeaveDays === 1 &&
      leave.OrvaneLeave_StartDate.endsWith(thisYear),
  );
  if (!draft) throw new Error("The demo employee has no one-day draft this year");
  const details = (await serverUserDetails(request, server)) as unknown as {
    OrvaneUser_ReportingManager: { OrvaneUser_Name: string };
  };
  // The name comes from the server's own user details, so the test follows whoever the reporting
  // manager is. "Since today" holds because the submit happens within this test.
  const waitingText = `Waiting at ${details.OrvaneUser_ReportingManager.OrvaneUser_Name} since today`;

  await signIn(page, server);
  await openMyLeaves(page);
  await scrollToLeave(page, draft._id);
  await leaveTile(page, draft._id).click();
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  await onSaveDialog(page, "Leave Submitted").getByRole("button", { name: "Okay" }).click();
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();

  await scrollToLeave(page, draft._id);
  await expect(leaveTile(page, draft._id).getByTestId("leave-waiting-at")).toHaveText(waitingText);
  await snap(page, "track-card");
  await leaveTile(page, draft._id).click();
  const track = page.getByTestId("request-track");
  await expect(track.getByTestId("track-waiting-at")).toHaveText(waitingText);
  await expect(track.getByTestId("track-step")).toHaveText("Step 1 of 1");
  // The submission, then the manager's step waiting.
  await expect(track.getByTestId("status-tile")).toHaveCount(2);
  await track.scrollIntoViewIfNeeded();
  await snap(page, "track-detail");

  const manager = await signInAs(browser, server, MANAGER_EMAIL);
  await openMyApprovals(manager);
  await expect(approvalCard(manager, draft.OrvaneLeave_Code)).toBeVisible();

  await page.getByRole("button", { name: "Leave actions" }).click();
  await page.getByTestId("leave-actions").getByRole("button", { name: "Withdraw" }).click();
  await onSaveDialog(page, "Withdraw Leave ?").getByRole("button", { name: "Yes" }).click();
  await expect(page.getByTestId("snackbar")).toContainText("Leave Withdrawn Successfully");
  await expect(page.getByTestId("leave-status")).toContainText("UNSUBMITTED");
  // An unsubmitted leave waits at nobody, so the whole track has to go, and Submit is offered
  // again.
  await expect(page.getByTestId("request-track")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Submit", exact: true })).toBeVisible();
  await snap(page, "track-withdrawn");

  // This list was opened before the withdrawal, so it is left and opened anew before the card's
  // absence is checked.
  await manager.getByRole("button", { name: "Back" }).click();
  await openMyApprovals(manager);
  await expect(approvalCard(manager, draft.OrvaneLeave_Code)).toHaveCount(0);
  expect((await api.leave(draft._id))?.OrvaneLeave_DOAStatus).toBe("U");
});
