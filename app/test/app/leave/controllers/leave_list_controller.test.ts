/*
 * Drives LeaveListController against an envelope server that is started once and shared by the
 * tests. Before each test the request log is emptied and the server goes back to serving 25 leaves
 * in pages of ten. A test usually loads the first page through `openList`, then swaps the reply
 * handler to delay, fail or empty the next reply, and checks what became of the list, the cursor,
 * the response and the snackbar. The handler has to be swapped before the controller call whose
 * request it should answer.
 */
import {
  type EnvelopeServer,
  held,
  type RecordedRequest,
  startEnvelopeServer,
  success,
} from "@test/support/envelope_server";
import { quietLogs } from "@test/support/quiet_logs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import { LeaveListController } from "@/app/leave/controllers/leave_list_controller";
import { Snackbars } from "@/framework/snackbar_queue";
import { AppUtils } from "@/session/app_utils";
import { AppSingletons } from "@/utils/app_singletons";

/**
 * With 25 leaves the pages hold 10, 10 and 5 records. The first page ends at `l9`, which is why
 * the tests use that cursor to recognise a request for the second page.
 */
const allLeaves = Array.from({ length: 25 }, (_, i) => ({ _id: `l${i}`, OrvaneLeave_Code: `LV-${i}` }));

/** Serves `leaves` ten at a time after the cursor, like the leave handler. */
const pagesOf =
  (leaves: { _id: string }[]) =>
  ({ json: body }: RecordedRequest) => {
    // The controller sends null as the cursor of its first request, so anything but a non-empty
    // string counts as a request for the first page.
    const from = typeof body.startFrom === "string" && body.startFrom !== "" ? body.startFrom : undefined;
    // The page starts after the cursor: `l9` is found at index 9, so `start` is 10 and the records
    // are `l10` to `l19`. An unknown id gives -1 + 1 = 0, the first page again.
    const start = from === undefined ? 0 : leaves.findIndex((leave) => leave._id === from) + 1;
    const records = leaves.slice(start, start + 10);
    return success({ noOfRecord: leaves.length, endingId: records.at(-1)?._id ?? "", records });
  };

let server: EnvelopeServer;
beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  quietLogs();
  AppSingletons.reset();
  AppUtils.baseUrl = server.url;
  // Tests count requests from zero, so what an earlier test sent has to be gone.
  server.requests.length = 0;
  server.respond(pagesOf(allLeaves));
});

/** A controller whose first page has arrived. */
async function openList(): Promise<LeaveListController> {
  const controller = new LeaveListController();
  await controller.onPaginating();
  return controller;
}

/**
 * Returns the ids rather than the `LV-` codes, so the result compares directly with the `_id`
 * values served.
 */
const codes = (controller: LeaveListController) => controller.leaveList.map((leave) => leave.id);
const sentCursors = () => server.requests.map((request) => request.json.startFrom);

// The rules the leave list shares with the visit list run as one table in test/utils/filtered_record_list.test.ts.
describe("LeaveListController", () => {
  it("drops the reply of a page requested before a reload, so pages never mix", async () => {
    const controller = await openList();
    const slow = held();
    // Only the request after `l9` is held back. The reload starts from another cursor, so it is
    // answered while the older request is still open.
    server.respond(async (request) => {
      if (request.json.startFrom === "l9") await slow.promise;
      return pagesOf(allLeaves)(request);
    });
    const stalePage = controller.onPaginating();
    // Two requests are the first page and the one now held. Without this wait the reload could
    // start before the old request had reached the server.
    await expect.poll(() => server.requests.length).toBe(2);
    await controller.onPageRefresh();
    // Released after the reload has finished, so the old reply comes last. Awaiting `stalePage`
    // then lets the controller deal with it before anything is checked.
    slow.release();
    await stalePage;
    // Had the late page been appended, there would be 20 ids and the cursor would be `l19`.
    expect(codes(controller)).toEqual(allLeaves.slice(0, 10).map((leave) => leave._id));
    expect(controller.startFrom).toBe("l9");
  });

  it("drops a stale reply after a filter too, and shows no error for it", async () => {
    const controller = await openList();
    const slow = held();
    server.respond(async (request) => {
      if (request.json.startFrom === "l9") {
        await slow.promise;
        throw new Error("stale failure");
      }
      return success({ noOfRecord: 0, endingId: "", records: [] });
    });
    const stalePage = controller.onPaginating();
    await expect.poll(() => server.requests.length).toBe(2);
    await controller.onFilterClicked();
    slow.release();
    await stalePage;
    expect(controller.leaveList).toHaveLength(0);
    // The filter's empty reply stays the current one: the late failure neither turns the status
    // into an error nor queues a snackbar.
    expect(controller.response.status).toBe(ApiStatus.success);
    expect(Snackbars.current).toBeUndefined();
  });

  it.each([
    [
      "a server failure",
      () => Promise.reject(new Error("boom")),
      "Error: The server could not complete the request. Please try again later.",
    ],
    [
      "a leave that cannot be read",
      () => success({ records: [{ OrvaneLeave_Code: 7 }] }),
      "Error: Unknown Error",
    ],
  ])("keeps its state and shows an error snackbar on %s", async (_, reply, announcement) => {
    const controller = await openList();
    // The list is copied, because a change made in place would otherwise alter the expected value
    // along with the actual one.
    const before = [controller.response, controller.startFrom, [...controller.leaveList]];
    server.respond(reply);
    await controller.onPaginating();
    expect([controller.response, controller.startFrom, [...controller.leaveList]]).toEqual(before);
    // `toEqual` would also accept a new response with equal content. `toBe` proves that none was
    // published.
    expect(controller.response).toBe(before[0]);
    expect(Snackbars.current?.announcement).toBe(announcement);
  });

  it("offers the failed next page again, keeping the list on screen", async () => {
    const controller = await openList();
    const shown = controller.response;
    server.respond(() => Promise.reject(new Error("down")));
    await controller.onPaginating();
    // A failed next page is kept in `pageError`, apart from `response`, so the view can go on
    // showing the loaded records.
    expect([controller.response, controller.list.pageError]).toEqual([shown, ApiError.serverError()]);
    server.respond(pagesOf(allLeaves));
    await controller.list.retry();
    // The failed request and its retry carry the same cursor, so no page is skipped: ten leaves
    // plus the next ten make 20.
    expect(sentCursors()).toEqual([null, "l9", "l9"]);
    expect(codes(controller)).toHaveLength(20);
    expect(controller.list.pageError).toBeUndefined();
  });

  it("publishes an error envelope for the reply state view and keeps the list", async () => {
    const controller = await openList();
    // Here the server does answer, with an envelope that reports the failure itself. Unlike a
    // rejected request, this one changes `response`, while records and cursor stay.
    server.respond(() => ({ statusCode: 500, message: "down", result: null }));
    await controller.onPaginating();
    expect(controller.response.status).toBe(ApiStatus.error);
    expect(controller.leaveList).toHaveLength(10);
    expect(controller.startFrom).toBe("l9");
  });

  it("offers the eleven leave fields in order", () => {
    const controller = new LeaveListController();
    // Order counts in this comparison. The last four keys are dotted paths that lead through a
    // reference to a user's name, so their collection is `OrvaneUser` instead of `OrvaneLeave`.
    expect(controller.filterFields.map((field) => [field.key, field.value, field.collectionName])).toEqual([
      ["OrvaneLeave_Code", "Leave Code", "OrvaneLeave"],
      ["OrvaneLeave_Type", "Leave Type", "OrvaneLeave"],
      ["OrvaneLeave_Detail", "Leave Detail", "OrvaneLeave"],
      ["OrvaneLeave_StartDate", "Start Date", "OrvaneLeave"],
      ["OrvaneLeave_EndDate", "End Date", "OrvaneLeave"],
      ["OrvaneLeave_LeaveDays", "Leave Days", "OrvaneLeave"],
      ["OrvaneLeave_DOAStatus", "Approval status", "OrvaneLeave"],
      ["OrvaneLeave_EmployeeID.OrvaneUser_Name", "Employee Name", "OrvaneUser"],
      ["OrvaneLeave_Handover.OrvaneUser_Name", "Handover", "OrvaneUser"],
      ["OrvaneLeave_Follower.OrvaneUser_Name", "Follower", "OrvaneUser"],
      ["OrvaneLeave_ReportingManager.OrvaneUser_Name", "Reporting Manager", "OrvaneUser"],
    ]);
  });
});
