/*
 * Takes the leave form through its whole life in a browser: saving, editing, submitting, a refused
 * overlap, a save while the server is down, and leaving with unsaved input. The tests fill the
 * form from a LeaveInput, whose dates are counted from today, and build their expectations from
 * the same object. The first three also read the leaves through LeaveApi before or after the save,
 * so that the server's record is checked and not just the dialogs. The last test stays on the
 * screen, as nothing is saved in it.
 */
import { serverUserDetails, shownAs, signIn } from "../support/app_journeys";
import { LeaveApi } from "../support/leave_api";
import { addApprovedLeave, dayFromToday, TINY_PDF, TINY_PNG, wireDate } from "../support/leave_fixtures";
import {
  attachDocuments,
  drawnLeaveIds,
  fillLeaveForm,
  type LeaveInput,
  leaveTile,
  onSaveDialog,
  openMyLeaves,
  pickDate,
  snap,
} from "../support/leave_screens";
import { expect, test } from "../support/server";

// Tomorrow and the day after: the demo employee's seeded leaves hold neither (today has a submitted half day).
const twoDays = (): LeaveInput => ({
  type: "Annual Leave",
  detail: "Full Day",
  start: dayFromToday(1),
  end: dayFromToday(2),
  handover: "Priya Nair",
  follower: "Tomas Berg",
  reason: "Moving house",
});

test("a leave applied with a photo and a PDF is saved as a draft, keeps its documents when edited, and once submitted adds its days to the in-process balance", async ({
  page,
  server,
  request,
}) => {
  const api = await LeaveApi.signIn(request, server);
  // Read before the leave exists, because the balance expected at the end is this count plus the
  // days the new leave adds.
  const pendingBefore = (await serverUserDetails(request, server)).ANNUAL_LEAVE.pendingCount;
  // The dates are worked out once and the object is reused in every later expectation, so what is
  // compared is exactly what was typed.
  const input = twoDays();
  await signIn(page, server);
  await openMyLeaves(page);

  await page.getByRole("button", { name: "Apply For Leave" }).click();
  await expect(page.getByRole("heading", { name: "Apply For Leave" })).toBeVisible();
  await fillLeaveForm(page, input);
  await attachDocuments(page, TINY_PNG, TINY_PDF);
  await snap(page, "form-filled");
  await page.getByRole("button", { name: "Save", exact: true }).click();

  const saved = onSaveDialog(page, "Leave Saved");
  await expect(saved).toContainText("Your leave request has been saved as a draft.");
  await snap(page, "saved-dialog");
  await saved.getByRole("button", { name: "Okay" }).click();

  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
  // Relies on allLeaves returning the newest leave first; the check on drawnLeaveIds further down
  // holds the page to the same order.
  const [newest] = await api.allLeaves();
  expect(newest).toMatchObject({
    OrvaneLeave_StartDate: wireDate(input.start),
    OrvaneLeave_EndDate: wireDate(input.end!),
    OrvaneLeave_LeaveDays: 2,
    OrvaneLeave_DOAStatus: "U",
  });
  // toEqual compares the order too: the photo comes first and the PDF second, as they were
  // attached.
  expect(newest.OrvaneLeave_Document.map((document) => document.OrvaneLeave_DocName)).toEqual([
    TINY_PNG.name,
    TINY_PDF.name,
  ]);
  const tile = leaveTile(page, newest._id);
  await expect(tile).toContainText(newest.OrvaneLeave_Code);
  await expect(tile.getByTestId("leave-status-badge")).toHaveText("UnSubmitted");
  expect((await drawnLeaveIds(page))[0]).toBe(newest._id);
  await snap(page, "list-with-draft");

  await tile.click();
  await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();
  await expect(page.getByTestId("leave-status")).toContainText("UNSUBMITTED");
  await expect(page.getByRole("main")).toContainText("2.0 Day");
  await snap(page, "detail-draft");

  await page.getByRole("button", { name: "Edit", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Apply For Leave" })).toBeVisible();
  await expect(page.getByRole("radio", { name: input.type })).toHaveAttribute("aria-checked", "true");
  await expect(page.getByLabel("Reason")).toHaveValue(input.reason);
  await page.getByRole("button", { name: "Upload Leave Documents" }).click();
  const sheet = page.getByTestId("file-picker-sheet");
  // Given an array, toHaveText wants exactly these two entries in this order, so a document that
  // was lost or doubled on reopening the form fails here.
  await expect(sheet.getByTestId("uploaded-file")).toHaveText([TINY_PNG.name, TINY_PDF.name]);
  await snap(page, "edit-documents");
  await sheet.getByRole("button", { name: "Add", exact: true }).click();
  // Only the reason is changed. The documents are not attached again, so finding both on the
  // server after this save shows that an edit carries the existing ones along.
  await page.getByLabel("Reason").fill("Moving house, with the van booked");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await onSaveDialog(page, "Leave Saved").getByRole("button", { name: "Okay" }).click();

  await expect(page.getByRole("heading", { name: "Leave Detail" })).toBeVisible();
  await expect(page.getByRole("main")).toContainText("Moving house, with the van booked");
  // The leave is read again by the id of the first save, which shows that the edit changed that
  // record.
  const edited = await api.leave(newest._id);
  expect(edited?.OrvaneLeave_Document.map((document) => document.OrvaneLeave_DocName)).toEqual([
    TINY_PNG.name,
    TINY_PDF.name,
  ]);

  await page.getByRole("button", { name: "Submit", exact: true }).click();
  const submitted = onSaveDialog(page, "Leave Submitted");
  await expect(submitted).toBeVisible();
  await snap(page, "submitted-dialog");
  await submitted.getByRole("button", { name: "Okay" }).click();

  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
  await expect(leaveTile(page, newest._id).getByTestId("leave-status-badge")).toHaveText("Submitted");
  // The balance is not on the list, so the test steps back one screen to read it.
  await page.getByRole("button", { name: "Back" }).click();
  // The in-process balance counts this year's submitted days only.
  const thisYear = new Date().getFullYear();
  // Around New Year the two days can fall in different years. On 30 December they are 31 December
  // and 1 January, so the count is 1; on 31 December both belong to next year and it is 0; on most
  // days it is 2.
  const daysThisYear = [input.start, input.end!].filter((day) => day.getFullYear() === thisYear).length;
  await expect(page.getByTestId("balance-inprocess-leave")).toHaveText(shownAs(pendingBefore + daysThisYear));
});

test("days an approved leave already holds are warned of while picked, and their save is refused in the same words with the form kept", async ({
  page,
  server,
  request,
}) => {
  const api = await LeaveApi.signIn(request, server);
  // Past the seeded leaves of the demo employee, whatever the date.
  const taken = addApprovedLeave(server, dayFromToday(71), "Booked trip");
  // Counted after the approved leave was added, so that leave is part of the baseline and the
  // refused save must leave the number unchanged.
  const leavesBefore = (await api.allLeaves()).length;
  // The request runs from day 70 to day 71 and the approved leave holds day 71 alone, so the
  // overlap is partial: one shared day at the end is enough for the warning.
  const input: LeaveInput = { ...twoDays(), start: dayFromToday(70), end: dayFromToday(71) };
  // The warning names the dates of the existing leave, not those of the request. That leave lasts
  // one day, the same day as input.end, which is why one date appears twice.
  const warning = `These dates overlap your leave ${taken.code} (${wireDate(input.end!)} to ${wireDate(input.end!)})`;
  await signIn(page, server);
  await openMyLeaves(page);
  await page.getByRole("button", { name: "Apply For Leave" }).click();
  await fillLeaveForm(page, input);
  await expect(page.getByRole("alert")).toHaveText(warning);
  await page.getByRole("alert").scrollIntoViewIfNeeded();
  await snap(page, "overlap-warning");

  await page.getByRole("button", { name: "Save", exact: true }).click();
  // The same string is expected from the form's alert and from the refused save, so a change of
  // wording has to be made to both.
  await expect(page.getByTestId("snackbar")).toContainText(warning);
  await expect(page.getByRole("heading", { name: "Apply For Leave" })).toBeVisible();
  await expect(page.getByLabel("Reason")).toHaveValue(input.reason);
  expect(await api.allLeaves()).toHaveLength(leavesBefore);

  // A start on day 72 lies past the taken day 71, so the warning has to go without another attempt
  // to save.
  await pickDate(page, "Start Date", dayFromToday(72));
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("a save that cannot reach the server is kept on the phone with every field and document, and saved once the server is back", async ({
  page,
  server,
  request,
}) => {
  const api = await LeaveApi.signIn(request, server);
  const leavesBefore = (await api.allLeaves()).length;
  // A half day has no end date. The start stands for both ends, as the waiting entry and the saved
  // record below show.
  const halfDay: LeaveInput = {
    type: "Work From Home",
    detail: "Half Day",
    half: "Second Half",
    start: dayFromToday(1),
    handover: "Amara Okafor",
    follower: "Daniel Kim",
    reason: "Boiler repair in the afternoon",
  };
  await signIn(page, server);
  await openMyLeaves(page);
  await page.getByRole("button", { name: "Apply For Leave" }).click();
  await expect(page.getByRole("heading", { name: "Apply For Leave" })).toBeVisible();
  await snap(page, "form-empty");
  await fillLeaveForm(page, halfDay);
  await attachDocuments(page, TINY_PNG, TINY_PDF);

  // The server goes down only once the form and its documents are complete, so the save is the
  // step that meets the failure.
  await server.stop();
  await page.getByRole("button", { name: "Save", exact: true }).click();

  const kept = onSaveDialog(page, "Leave Saved");
  await expect(kept).toContainText("Saved on this phone — will be sent when you are online");
  // The progress dialog must be gone as well; left open, it would lie over a form whose save has
  // already been answered.
  await expect(page.getByTestId("progress-dialog")).toHaveCount(0);
  await snap(page, "save-kept");
  await kept.getByRole("button", { name: "Okay" }).click();
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
  const waiting = page.getByTestId("waiting-write");
  await expect(waiting).toContainText("Waiting to send");
  // The entry kept on the phone repeats the start date as the end date and counts the documents,
  // which shows that they were stored with the fields.
  await expect(waiting).toContainText(`${wireDate(halfDay.start)} to ${wireDate(halfDay.start)}`);
  await expect(waiting).toContainText("2 documents kept with it");
  const day = wireDate(halfDay.start);

  await server.restart();
  // The outbox tries again after a growing wait; the server's return fires no event in the page.
  await expect(waiting).toHaveCount(0, { timeout: 20_000 });

  const leavesAfter = await api.allLeaves();
  // Exactly one more leave: the repeated attempts to send must not store the request twice.
  expect(leavesAfter).toHaveLength(leavesBefore + 1);
  // The form's "Work From Home" is stored as "WFH", and the half day as 0.5 leave days with one
  // date at both ends.
  expect(leavesAfter[0]).toMatchObject({
    OrvaneLeave_Type: "WFH",
    OrvaneLeave_StartDate: day,
    OrvaneLeave_EndDate: day,
    OrvaneLeave_LeaveDays: 0.5,
    OrvaneLeave_DOAStatus: "U",
  });
  // Both files were attached before the server stopped, so finding them here shows that they
  // survived the wait on the phone.
  expect(leavesAfter[0].OrvaneLeave_Document).toHaveLength(2);
});

test("leaving the form with something typed asks first; No stays with the input, Yes goes back to the list", async ({
  page,
  server,
}) => {
  await signIn(page, server);
  await openMyLeaves(page);
  await page.getByRole("button", { name: "Apply For Leave" }).click();
  await expect(page.getByText("Fields marked * are required.")).toBeVisible();
  await page.screenshot({ path: "/tmp/brisel-words-leave-form.png", animations: "disabled" });
  // Typing a reason is what makes Back ask; the dialog is expected from the first changed field
  // on.
  await page.getByLabel("Reason").fill("Moving house");
  await page.getByRole("button", { name: "Back" }).click();
  const ask = onSaveDialog(page, "Leave without saving?");
  await expect(ask).toBeVisible();
  await page.screenshot({ path: "/tmp/brisel-words-leave-unsaved.png", animations: "disabled" });
  await ask.getByRole("button", { name: "No" }).click();
  // No must keep the typed text as well as the screen, so the value is checked before Back is
  // pressed a second time for the Yes branch.
  await expect(page.getByLabel("Reason")).toHaveValue("Moving house");
  await page.getByRole("button", { name: "Back" }).click();
  await onSaveDialog(page, "Leave without saving?").getByRole("button", { name: "Yes" }).click();
  await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
});
