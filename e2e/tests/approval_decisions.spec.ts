/*
 * Runs approval decisions end to end: a request is picked through the API, the manager decides on
 * it in one browser context, and the applicant's screens are read in another. Request bodies
 * recorded by watchRequests show what was sent, where operation "M" carries a decision and "L"
 * asks for the list. The recorder is attached before the list is opened, otherwise the first list
 * request would be missing from the counts. The tests cover approval, rejection with its required
 * reason, a lost reply, and a rejected site visit seen by its applicant.
 */
import { serverUserDetails, shownAs, signIn } from "../support/app_journeys";
import {
  approvalCard,
  MANAGER_EMAIL,
  MY_APPROVAL_PATH,
  openMyApprovals,
  scrollToApprovalCard,
  signInAs,
  snap,
  watchRequests,
} from "../support/approval_screens";
import { LeaveApi } from "../support/leave_api";
import { leaveTile, onSaveDialog, openMyLeaves, scrollToLeave } from "../support/leave_screens";
import { expect, test } from "../support/server";
import { VisitApi } from "../support/visit_api";
import { openSiteVisits, scrollToVisit, visitTile } from "../support/visit_screens";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

test("a leave the employee submits is approved by the manager with a remark, and the employee sees it approved and the balance drop", async ({
  page,
  browser,
  server,
  request,
}) => {
  // Two people, two sign-ins and a decision: more than the default budget on a busy machine.
  test.slow();
  const api = await LeaveApi.signIn(request, server);
  const thisYear = String(new Date().getFullYear());
  // Picks an unsubmitted leave of exactly one day that starts this year, so that approving it has
  // a known effect on this year's balance. The search relies on the start date ending in its year.
  const draft = (await api.allLeaves()).find(
    (leave) =>
      leave.OrvaneLeave_DOAStatus === "U" &&
      leave.OrvaneLeave_Type === "ANNUAL LEAVE" &&
      leave.OrvaneLeave_LeaveDays === 1 &&
      leave.OrvaneLeave_StartDate.endsWith(thisYear),
  );
  if (!draft) throw new Error("The demo employee has no one-day annual draft this year");
  // Read before anything is submitted, as the figure the later drop is measured from.
  const availableBefore = (await serverUserDetails(request, server)).ANNUAL_LEAVE.remain_leave;

  await signIn(page, server);
  await expect(page.getByTestId("balance-available-leave")).toHaveText(shownAs(availableBefore));
  await openMyLeaves(page);
  await scrollToLeave(page, draft._id);
  await leaveTile(page, draft._id).click();
  await page.getByRole("button", { name: "Submit", exact: true }).click();
  await onSaveDialog(page, "Leave Submitted").getByRole("button", { name: "Okay" }).click();
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();

  const manager = await signInAs(browser, server, MANAGER_EMAIL);
  // Starts recording before the list opens, so the opening request is one of the two list requests
  // counted at the end.
  const sent = watchRequests(manager, MY_APPROVAL_PATH);
  await openMyApprovals(manager);
  const card = approvalCard(manager, draft.OrvaneLeave_Code);
  await expect(card).toBeVisible();
  await expect(card).toContainText("Group: Leave");
  await snap(manager, "my-approvals");
  await card.getByRole("button", { name: "Approve" }).click();
  const dialog = manager.getByTestId("approve-dialog");
  await expect(dialog.getByRole("heading", { name: "Approve" })).toBeVisible();
  // The date begins with day and month: "05-03-" followed by the year gives day 5 and month 3, and
  // MONTHS[3 - 1] is "Mar", so the dialog has to say "5 Mar". Number also drops the leading zero.
  const [day, month] = draft.OrvaneLeave_StartDate.split("-").map(Number);
  const requestWords = `Elena Duarte's annual leave, ${day} ${MONTHS[month - 1]}`;
  await expect(dialog).toContainText(`Approve ${requestWords}?`);
  await expect(dialog.getByLabel("Remark")).toHaveValue("Approve");
  await expect(dialog.getByLabel("Remark")).toBeFocused();
  // The pre-filled word is selected: typing replaces it.
  await manager.keyboard.type("Enjoy the day off");
  await expect(dialog.getByLabel("Remark")).toHaveValue("Enjoy the day off");
  await snap(manager, "approve-dialog");
  await dialog.getByRole("button", { name: "Submit" }).click();
  // The dialog closing and the card leaving are waited for before the recorded requests are read,
  // as the array has no waiting of its own.
  await expect(dialog).toBeHidden();
  await expect(card).toBeHidden();
  await expect(manager.getByTestId("snackbar")).toContainText(`Approved ${requestWords}.`);

  const decision = sent.find((body) => body.operation === "M") as {
    objToSendForAction: Record<string, unknown>;
  };
  expect(decision.objToSendForAction).toMatchObject({
    OrvaneAction_Status: "APPROVED",
    OrvaneAction_Remarks: "Enjoy the day off",
    OrvaneAction_ArrayIndex: 1,
  });
  // The list was asked for once on opening and once after the decision.
  expect(sent.filter((body) => body.operation === "L")).toHaveLength(2);

  // The employee's page has stood on My Leaves since the submission. Going back to the dashboard
  // and into the list again makes both show the state after the decision.
  await page.getByRole("button", { name: "Back" }).click();
  // The draft lasts one day, so an available balance of 12 has to read 11 now.
  await expect(page.getByTestId("balance-available-leave")).toHaveText(shownAs(availableBefore - 1));
  await openMyLeaves(page);
  await scrollToLeave(page, draft._id);
  await expect(leaveTile(page, draft._id).getByTestId("leave-status-badge")).toHaveText("Approved");
  // Asks the server too, so the badge is not the sole evidence that the leave is approved.
  expect((await api.leave(draft._id))?.OrvaneLeave_DOAStatus).toBe("A");
  await manager.context().close();
});

test("a rejection without a reason of its own says so and sends nothing; a typed one rejects the leave", async ({
  browser,
  server,
}) => {
  const manager = await signInAs(browser, server, MANAGER_EMAIL);
  const sent = watchRequests(manager, MY_APPROVAL_PATH);
  await openMyApprovals(manager);
  const card = manager.getByTestId("approval-card").first();
  // Kept before deciding, because first() would point at the next card once this one has left the
  // list.
  const code = await card.getAttribute("data-record-code");
  await card.getByRole("button", { name: "Reject" }).click();
  const dialog = manager.getByTestId("approve-dialog");
  const reason = dialog.getByLabel("Reason (required)");
  await expect(reason).toHaveValue("");
  // Neither an empty field nor the bare word "Reject" counts as a reason. Each round has to show
  // the message and put focus back in the field.
  for (const typed of ["", "Reject"]) {
    await reason.fill(typed);
    await dialog.getByRole("button", { name: "Submit" }).click();
    await expect(dialog.getByRole("alert")).toContainText("Please give the reason for the rejection");
    await expect(reason).toBeFocused();
  }
  await snap(manager, "reject-dialog-needs-reason");
  // Checked after both refused attempts: the dialog stopped them before any decision went out.
  expect(sent.filter((body) => body.operation === "M")).toEqual([]);

  await reason.fill("Too many people away that week");
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(approvalCard(manager, code ?? "")).toBeHidden();
  await expect(manager.getByTestId("snackbar")).toContainText("Rejected ");
  // Exactly one decision left the app, the one with the typed reason.
  expect(sent.filter((body) => body.operation === "M")).toHaveLength(1);
  await manager.context().close();
});

test("a decision the server committed but whose reply was lost leaves no card behind", async ({
  browser,
  server,
}) => {
  const manager = await signInAs(browser, server, MANAGER_EMAIL);
  // The decision reaches the server; its reply never reaches the app.
  await manager.route(`**${MY_APPROVAL_PATH}`, async (route) => {
    // Requests other than the decision pass through untouched, so the list can load first and be
    // reloaded after the failure.
    if (route.request().postDataJSON()?.operation !== "M") return route.continue();
    // The order matters: fetch lets the server carry out the decision, then abort gives the page a
    // timeout in place of the reply. With abort alone nothing would be decided, and the card would
    // rightly still be there.
    await route.fetch();
    await route.abort("timedout");
  });
  await openMyApprovals(manager);
  const card = manager.getByTestId("approval-card").first();
  const code = await card.getAttribute("data-record-code");
  await card.getByRole("button", { name: "Approve" }).click();
  await manager.getByTestId("approve-dialog").getByRole("button", { name: "Submit" }).click();

  await expect(manager.getByText(/^Decision not confirmed/)).toBeVisible();
  await expect(manager.getByText(/My Approval has been reloaded with what the server holds/)).toBeVisible();
  // The card can be gone only because the reloaded list no longer holds it; the app had no reply
  // telling it that the decision went through.
  await expect(approvalCard(manager, code ?? "")).toHaveCount(0);
  await expect(manager.getByRole("heading", { name: "My Approval" })).toBeVisible();
  await manager.context().close();
});

test("a site visit the manager rejects shows as rejected to its applicant", async ({
  page,
  browser,
  server,
  request,
}) => {
  const visits = await VisitApi.signIn(request, server);
  // The test needs a visit that already waits for a decision, so it looks for status "S" and
  // submits nothing itself.
  const waiting = (await visits.allVisits()).find(
    (visit) => visit.OrvaneCustomerSiteVisitApp_DOAStatus === "S",
  );
  if (!waiting) throw new Error("The demo employee has no submitted visit");
  const code = waiting.OrvaneCustomerSiteVisitApp_Code;

  const manager = await signInAs(browser, server, MANAGER_EMAIL);
  await openMyApprovals(manager);
  // The code is known from the API, so the list is scrolled to that card, wherever it stands,
  // instead of taking the first one.
  await scrollToApprovalCard(manager, code);
  const card = approvalCard(manager, code);
  await expect(card).toHaveAttribute("data-table-name", "OrvaneCustomerSiteVisitApp");
  await expect(card).toContainText("Group: Site visit");
  await card.getByRole("button", { name: "Reject" }).click();
  const dialog = manager.getByTestId("approve-dialog");
  // The text has to start with the word Reject and later name the applicant, a destination, and a
  // comma followed by a digit, as in "site visit to Harbour Office, 5". The destination itself is
  // left open.
  await expect(dialog).toContainText(/^Reject.*Reject Elena Duarte's site visit to .+, \d/);
  await dialog.getByLabel("Reason (required)").fill("The customer postponed the meeting");
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(card).toBeHidden();

  // The applicant signs in after the decision, so the list is loaded with the rejection already in
  // place.
  await signIn(page, server);
  await openSiteVisits(page);
  await scrollToVisit(page, waiting._id);
  await expect(visitTile(page, waiting._id).getByTestId("visit-status-badge")).toHaveText("Rejected");
  await manager.context().close();
});
