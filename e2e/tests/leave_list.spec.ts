/*
 * Checks that the leave list pages and filters correctly by comparing it with the full set read
 * through LeaveApi. The expected ids, page cursors and filtered subsets are computed from that
 * set, so the tests follow whatever leaves the server holds. The list requests are recorded from
 * before the list is opened, because the checks cover what was asked as well as what was drawn.
 */
import { signIn } from "../support/app_journeys";
import { LeaveApi, type ServerLeave } from "../support/leave_api";
import { dayFromToday, isoDate, wireDate } from "../support/leave_fixtures";
import {
  chooseInSheet,
  drawnLeaveIds,
  openMyLeaves,
  pickDay,
  scrollThroughLeaves,
  snap,
  watchLeaveListRequests,
} from "../support/leave_screens";
import { requestsSeen, turnWheel } from "../support/page_events";
import { expect, test } from "../support/server";

const ids = (leaves: ServerLeave[]) => leaves.map((leave) => leave._id);

/** "dd-MM-yyyy" as "yyyy-MM-dd", so that dates compare as text. */
const sortable = (wire: string) => wire.split("-").reverse().join("-");

test("scrolling to the end loads every leave page by page and asks for nothing more", async ({
  page,
  server,
  request,
}) => {
  const all = await (await LeaveApi.signIn(request, server)).allLeaves();
  // More than 20 leaves means at least three pages of ten, so the cursor has to move on more than
  // once.
  expect(all.length).toBeGreaterThan(20);
  await signIn(page, server);
  const requests = watchLeaveListRequests(page);
  await openMyLeaves(page);

  const shown = await scrollThroughLeaves(page, all.length);
  await snap(page, "list-end");

  // Compares order as well as content: the page must show the leaves in the order in which the
  // server returns them.
  expect(shown).toEqual(ids(all));
  await expect(page.getByTestId("pagination-row").last()).toHaveAttribute(
    "aria-posinset",
    String(all.length),
  );
  const pages = Math.ceil(all.length / 10);
  // Each page after the first is asked for with the id of the last leave already loaded. With 25
  // leaves there are 3 pages and the cursors are null, all[9]._id and all[19]._id. With exactly 30
  // there are still 3, so no request may follow for an empty page.
  const cursors = [null, ...Array.from({ length: pages - 1 }, (_, index) => all[index * 10 + 9]._id)];
  expect(requests.map((body) => body.startFrom)).toEqual(cursors);
  // The page size sent has to stay 10, as the cursor arithmetic above divides by it.
  expect(requests.every((body) => body.dispalyRecord === 10 && body.isCountRecords === true)).toBe(true);

  // At the end, more scrolling either way must not ask for another page.
  const list = page.getByTestId("pagination-list");
  await turnWheel(page, list, -800);
  await turnWheel(page, list, 2000);
  await turnWheel(page, list, 2000);
  await requestsSeen(page);
  expect(requests).toHaveLength(pages);
  await expect(page.getByTestId("trailing-row")).toHaveCount(0);
});

test('filtering by "Leave Type" "Equals" and then a "Start Date" "Date Range" shows exactly the matching leaves', async ({
  page,
  server,
  request,
}) => {
  const all = await (await LeaveApi.signIn(request, server)).allLeaves();
  const wfh = all.filter((leave) => leave.OrvaneLeave_Type === "WFH");
  const from = dayFromToday(-30);
  const to = dayFromToday(0);
  const wfhInRange = wfh.filter((leave) => {
    const start = sortable(leave.OrvaneLeave_StartDate);
    // Both ends count as inside the range. "05-03-2024" becomes "2024-03-05", and in that form
    // text order is date order.
    return start >= isoDate(from) && start <= isoDate(to);
  });
  // Each condition must narrow the list for the test to show that it was applied.
  expect(wfh.length).toBeLessThan(all.length);
  expect(wfhInRange.length).toBeGreaterThan(0);
  expect(wfhInRange.length).toBeLessThan(wfh.length);

  await signIn(page, server);
  const requests = watchLeaveListRequests(page);
  await openMyLeaves(page);

  await page.getByRole("button", { name: "Filter" }).click();
  const sheet = page.getByTestId("filter-sheet");
  await chooseInSheet(page, "Fields", "Leave Type");
  await chooseInSheet(page, "Operators", "Equals");
  await sheet.getByRole("textbox", { name: "Value" }).fill("WFH");
  await snap(page, "filter-sheet-equals");
  await sheet.getByRole("button", { name: "Apply" }).click();
  await expect(sheet).toBeHidden();

  const typeCondition = {
    field: "OrvaneLeave_Type",
    operator: "in",
    value: "WFH",
    collectionName: "OrvaneLeave",
  };
  expect(await scrollThroughLeaves(page, wfh.length)).toEqual(ids(wfh));
  // Requests made before Apply carry an empty filterArray, so the first one with a condition is
  // the one the filter caused. It must start from null, since a cursor from the unfiltered list
  // has no place in the new one.
  const firstFiltered = requests.findIndex((body) => (body.filterArray as unknown[]).length > 0);
  expect(requests[firstFiltered]).toMatchObject({ startFrom: null, filterArray: [typeCondition] });

  await page.getByRole("button", { name: "Filter" }).click();
  // The first condition is still there when the sheet is reopened, so the date range is added to
  // it and both are sent together.
  await expect(sheet.getByTestId("filter-chip")).toHaveText(["Leave Type Equals"]);
  await chooseInSheet(page, "Fields", "Start Date");
  await chooseInSheet(page, "Operators", "Date Range");
  const value = sheet.getByRole("textbox", { name: "Value" });
  // The value of a date range cannot be typed; clicking the field opens the calendar that fills
  // it.
  await expect(value).toHaveAttribute("readonly", "");
  await value.click();
  const calendar = page.getByTestId("filter-calendar");
  await pickDay(calendar, from);
  await pickDay(calendar, to);
  await snap(page, "filter-calendar-range");
  await calendar.getByRole("button", { name: "OK" }).click();
  await expect(value).toHaveValue(`${wireDate(from)}~${wireDate(to)}`);
  await sheet.getByRole("button", { name: "Apply" }).click();

  // The list of the first filter may still be drawn just after Apply, so the comparison is
  // repeated until the narrower list has replaced it.
  await expect(async () => {
    expect(await drawnLeaveIds(page)).toEqual(ids(wfhInRange));
  }).toPass();
  await snap(page, "list-filtered");
  expect(requests.at(-1)).toMatchObject({
    startFrom: null,
    filterArray: [
      typeCondition,
      {
        field: "OrvaneLeave_StartDate",
        operator: "dr",
        value: `${wireDate(from)}~${wireDate(to)}`,
        collectionName: "OrvaneLeave",
      },
    ],
  });
});
