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
import { Navigator } from "@/framework/navigator";
import { Registry } from "@/framework/registry";
import { Snackbars } from "@/framework/snackbar_queue";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { filterOperators } from "@/models/filter_models/filter_operators";
import { AppUtils } from "@/session/app_utils";

const allLeaves = Array.from({ length: 25 }, (_, i) => ({ _id: `l${i}`, OrvaneLeave_Code: `LV-${i}` }));

/** Serves `leaves` ten at a time after the cursor, like the leave handler. */
const pagesOf =
  (leaves: { _id: string }[]) =>
  ({ json: body }: RecordedRequest) => {
    const from = typeof body.startFrom === "string" && body.startFrom !== "" ? body.startFrom : undefined;
    const start = from === undefined ? 0 : leaves.findIndex((leave) => leave._id === from) + 1;
    const records = leaves.slice(start, start + 10);
    return success({ noOfRecord: leaves.length, endingId: records.at(-1)?._id ?? "", records });
  };

const firstPageBody =
  '{"operation":"L","startFrom":null,"dispalyRecord":10,"isLastPage":false,"cursor":"forward",' +
  '"filterArray":[],"isCountRecords":true}';

let server: EnvelopeServer;
beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  quietLogs();
  AppUtils.baseUrl = server.url;
  server.requests.length = 0;
  server.respond(pagesOf(allLeaves));
  Navigator.reset();
  Registry.reset();
  Snackbars.reset();
  Navigator.setRoutes([
    { name: "/leave_list_screen", screen: () => null },
    { name: "/leave_detail_screen", screen: () => null },
    { name: "/create_leave_screen", screen: () => null },
  ]);
  void Navigator.toNamed("/leave_list_screen");
});

/** A controller whose first page has arrived. */
async function openList(): Promise<LeaveListController> {
  const controller = new LeaveListController();
  await controller.onPaginating();
  return controller;
}

const codes = (controller: LeaveListController) => controller.leaveList.map((leave) => leave.id);
const sentCursors = () => server.requests.map((request) => request.json.startFrom);

describe("LeaveListController", () => {
  it("pages through 25 leaves with the previous page's cursor, then reports itself finished", async () => {
    const controller = await openList();
    expect(server.requests[0].body).toBe(firstPageBody);
    expect(server.requests[0].path).toBe("/api/v1/mobile/leave/leaveHandler");
    expect(controller.finishPagination).toBe(false);
    await controller.onPaginating();
    await controller.onPaginating();
    expect(sentCursors()).toEqual([null, "l9", "l19"]);
    expect(codes(controller)).toEqual(allLeaves.map((leave) => leave._id));
    expect(controller.totalRecords).toBe(25);
    expect(controller.startFrom).toBe("l24");
    expect(controller.finishPagination).toBe(true);
    expect(controller.response.status).toBe(ApiStatus.success);
  });

  it("is finished at once when nothing matches", async () => {
    server.respond(pagesOf([]));
    const controller = await openList();
    expect([controller.leaveList.length, controller.totalRecords, controller.finishPagination]).toEqual([
      0,
      0,
      true,
    ]);
  });

  it("applies a filter from the first page, showing the loading state meanwhile", async () => {
    const controller = await openList();
    await controller.onPaginating();
    const startDate = controller.filterFields.find((field) => field.value === "Start Date")!;
    const date = filterOperators.find((operator) => operator.operator === "da")!;
    controller.selectedFilters.push(new FilterListModel(startDate, date, "05-03-2025"));
    server.respond(() => success({ noOfRecord: 1, endingId: "x", records: [{ _id: "x" }] }));

    const done = controller.onFilterClicked();
    expect(controller.response.status).toBe(ApiStatus.loading);
    expect([controller.leaveList.length, controller.totalRecords, controller.startFrom]).toEqual([
      0,
      0,
      null,
    ]);
    await done;
    expect(server.requests.at(-1)!.body).toBe(
      firstPageBody.replace(
        '"filterArray":[]',
        '"filterArray":[{"field":"OrvaneLeave_StartDate","operator":"da","value":"05-03-2025","collectionName":"OrvaneLeave"}]',
      ),
    );
    expect(codes(controller)).toEqual(["x"]);
  });

  it("refreshes from the top with an empty cursor, keeping the last reply on screen meanwhile", async () => {
    const controller = await openList();
    await controller.onPaginating();
    const shown = controller.response;
    const done = controller.onPageRefresh();
    expect(controller.leaveList).toHaveLength(0);
    expect(controller.response).toBe(shown);
    await done;
    expect(sentCursors()).toEqual([null, "l9", ""]);
    expect(codes(controller)).toEqual(allLeaves.slice(0, 10).map((leave) => leave._id));
  });

  it.each([
    ["the leave detail", (c: LeaveListController) => c.onTapLeaveTile("l3"), "/leave_detail_screen", "l3"],
    [
      "the application form",
      (c: LeaveListController) => c.onTapCreateLeave(),
      "/create_leave_screen",
      undefined,
    ],
  ])("reloads from the top with an empty cursor when %s closes", async (_, open, route, argument) => {
    const controller = await openList();
    await controller.onPaginating();
    const returned = open(controller);
    expect(Navigator.current?.name).toBe(route);
    expect(Navigator.current?.argument).toBe(argument);
    expect(server.requests).toHaveLength(2);
    Navigator.back();
    await returned;
    expect(sentCursors()).toEqual([null, "l9", ""]);
    expect(controller.leaveList).toHaveLength(10);
  });

  it("drops the reply of a page requested before a reload, so pages never mix", async () => {
    const controller = await openList();
    const slow = held();
    server.respond(async (request) => {
      if (request.json.startFrom === "l9") await slow.promise;
      return pagesOf(allLeaves)(request);
    });
    const stalePage = controller.onPaginating();
    await expect.poll(() => server.requests.length).toBe(2);
    await controller.onPageRefresh();
    slow.release();
    await stalePage;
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
    const before = [controller.response, controller.startFrom, [...controller.leaveList]];
    server.respond(reply);
    await controller.onPaginating();
    expect([controller.response, controller.startFrom, [...controller.leaveList]]).toEqual(before);
    expect(controller.response).toBe(before[0]);
    expect(Snackbars.current?.announcement).toBe(announcement);
  });

  it.each([
    ["the first page", (c: LeaveListController) => c.onPaginating(), null],
    ["a refresh", (c: LeaveListController) => c.onPageRefresh(), ""],
  ])("shows a failed %s as the error view, whose Retry asks again", async (_, load, cursor) => {
    const controller = new LeaveListController();
    if (cursor === "") await controller.onPaginating();
    server.respond(() => Promise.reject(new Error("down")));
    await load(controller);
    expect(controller.response.status).toBe(ApiStatus.error);
    expect(controller.response.error).toEqual(ApiError.serverError());
    server.respond(pagesOf(allLeaves));
    await controller.list.retry();
    expect(sentCursors().slice(-2)).toEqual([cursor, cursor]);
    expect(codes(controller)).toEqual(allLeaves.slice(0, 10).map((leave) => leave._id));
    expect(controller.response.status).toBe(ApiStatus.success);
  });

  it("offers the failed next page again, keeping the list on screen", async () => {
    const controller = await openList();
    const shown = controller.response;
    server.respond(() => Promise.reject(new Error("down")));
    await controller.onPaginating();
    expect([controller.response, controller.list.pageError]).toEqual([shown, ApiError.serverError()]);
    server.respond(pagesOf(allLeaves));
    await controller.list.retry();
    expect(sentCursors()).toEqual([null, "l9", "l9"]);
    expect(codes(controller)).toHaveLength(20);
    expect(controller.list.pageError).toBeUndefined();
  });

  it("publishes an error envelope for the reply state view and keeps the list", async () => {
    const controller = await openList();
    server.respond(() => ({ statusCode: 500, message: "down", result: null }));
    await controller.onPaginating();
    expect(controller.response.status).toBe(ApiStatus.error);
    expect(controller.leaveList).toHaveLength(10);
    expect(controller.startFrom).toBe("l9");
  });

  it("offers the eleven leave fields in order", () => {
    const controller = new LeaveListController();
    expect(controller.filterFields.map((field) => [field.key, field.value, field.collectionName])).toEqual([
      ["OrvaneLeave_Code", "Leave Code", "OrvaneLeave"],
      ["OrvaneLeave_Type", "Leave Type", "OrvaneLeave"],
      ["OrvaneLeave_Detail", "Leave Detail", "OrvaneLeave"],
      ["OrvaneLeave_StartDate", "Start Date", "OrvaneLeave"],
      ["OrvaneLeave_EndDate", "End Date", "OrvaneLeave"],
      ["OrvaneLeave_LeaveDays", "Leave Days", "OrvaneLeave"],
      ["OrvaneLeave_DOAStatus", "Doa Status", "OrvaneLeave"],
      ["OrvaneLeave_EmployeeID.OrvaneUser_Name", "Employee Name", "OrvaneUser"],
      ["OrvaneLeave_Handover.OrvaneUser_Name", "Handover", "OrvaneUser"],
      ["OrvaneLeave_Follower.OrvaneUser_Name", "Follower", "OrvaneUser"],
      ["OrvaneLeave_ReportingManager.OrvaneUser_Name", "Reporting Manager", "OrvaneUser"],
    ]);
  });
});
