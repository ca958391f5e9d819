/*
 * Exercises the paged approval history: loading on scroll, stopping at the end, filtering, and
 * recovery from failed pages. openHistory sets up a signed-in app whose server cuts pages out of a
 * generated list, then returns the controller once its first load is over. Tests drive further
 * loads through nearTheEnd or _scrollListener and read the offsets actually sent through
 * sentBodies. Because the first load happens while opening, every count of requests here includes
 * that one at offset 0.
 */
import { signedInApp } from "@test/app/approvals/support/approval_app";
import { type AppFixture, currentSnack, stopApp } from "@test/support/app_fixture";
import { recordJson } from "@test/support/approval_json";
import { envelope, type Reply } from "@test/support/envelope_server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApprovalHistoryController } from "@/app/approvals/controllers/approval_history_controller";
import { Navigator } from "@/framework/navigator";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { filterOperators } from "@/models/filter_models/filter_operators";

const PATH = ApiEndpoints.approvalHistoryHandler;

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

/** A server holding `total` processes, answering offset pages; `fail` turns a request into a failure. */
async function openHistory(total: number, fail: (offset: number) => Reply | undefined = () => undefined) {
  app = await signedInApp();
  // Ids run downwards, so with a total of 10 index 0 holds "10" and index 9 holds "1". The
  // expected order in the tests follows from this.
  const all = Array.from({ length: total }, (_, index) => recordJson({ _id: String(total - index) }));
  app.server.on(`POST ${PATH}`, (request) => {
    const { startFrom, dispalyRecord } = JSON.parse(request.body);
    // A failure returned by the callback wins over the page. Otherwise the slice may run past the
    // end: offset 8 with a size of 4 asks for 8 to 12 and yields the two records left of ten.
    return (
      fail(startFrom) ?? {
        body: envelope({ records: all.slice(startFrom, startFrom + dispalyRecord), noOfRecord: total }),
      }
    );
  });
  void Navigator.to(() => null);
  const controller = Navigator.createController(ApprovalHistoryController, Navigator.current);
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

const sentBodies = () => app!.server.requestsTo(PATH).map((request) => JSON.parse(request.body));
/**
 * An offset of 1500 in an extent of 1999 leaves 499 pixels, just inside the 500 at which the next
 * page is requested.
 */
const nearTheEnd = (controller: ApprovalHistoryController) => controller._scrollListener(1500, 1999);

const genCodeLookup = {
  table: "OrvaneGenCode",
  value_field: "OrvaneGenCode_Value",
  display_field: "OrvaneGenCode_Value",
  value: "",
  disable: false,
};

describe("ApprovalHistoryController", () => {
  it("reads ten processes as pages at 0, 4 and 8 and then stops", async () => {
    const controller = await openHistory(10);
    // Four rounds are more than needed on purpose. Opening has read offset 0, the first two rounds
    // read 4 and 8, and the last two must send nothing because all ten records are held.
    for (let page = 0; page < 4; page++) {
      nearTheEnd(controller);
      await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    }
    expect(sentBodies().map((body) => body.startFrom)).toEqual([0, 4, 8]);
    // Comparing the raw text also pins the order and exact spelling of the keys, which a
    // comparison of parsed objects would let slip in part.
    expect(app!.server.requestsTo(PATH)[0].body).toBe(
      '{"filterArray":[],"operation":"L","startFrom":0,"dispalyRecord":4}',
    );
    expect(controller.records.map((record) => record.id)).toEqual([
      "10",
      "9",
      "8",
      "7",
      "6",
      "5",
      "4",
      "3",
      "2",
      "1",
    ]);
    expect(controller.hasMore).toBe(false);
  });

  // The limit is inclusive: 1999 - 1499 leaves exactly 500 and loads, while 1999 - 1000 leaves 999
  // and does not. The last number counts the opening request too.
  it.each([
    ["farther than 500 pixels from the end", 1000, 1999, 1],
    ["within 500 pixels of the end", 1499, 1999, 2],
  ])("asks for the next page only %s", async (_case, offset, extent, requests) => {
    const controller = await openHistory(10);
    controller._scrollListener(offset, extent);
    // The second call arrives while the first may still be loading. It must not send a request of
    // its own, or the case near the end would count three instead of two.
    controller._scrollListener(offset, extent);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(sentBodies()).toHaveLength(requests);
  });

  it("ends at once on an empty history", async () => {
    const controller = await openHistory(0);
    expect(controller.records).toEqual([]);
    expect(controller.hasMore).toBe(false);
    // Being near the end is not enough once hasMore is false, so the count stays at the single
    // opening request.
    nearTheEnd(controller);
    expect(sentBodies()).toHaveLength(1);
  });

  it("starts over from 0 with the conditions in their order when a filter is applied", async () => {
    const controller = await openHistory(10);
    nearTheEnd(controller);
    await vi.waitFor(() => expect(controller.records).toHaveLength(8));
    // The fields come with the matrix first and the group second. The filters are pushed the other
    // way round, so the sent array shows that the order of selection is kept, not the order of the
    // fields.
    const [matrix, group] = controller.filterFields;
    controller.selectedFilters.push(
      new FilterListModel(group, filterOperators[0], "OrvaneLeave"),
      new FilterListModel(matrix, filterOperators[1], "Leave"),
    );
    await controller.onFilterClicked();
    const last = sentBodies().at(-1);
    // Eight records were loaded by now, so without a reset the filtered request would have
    // continued from offset 8.
    expect(last.startFrom).toBe(0);
    expect(last.filterArray).toEqual([
      {
        field: "OrvanePrimaryTableName",
        operator: "in",
        value: "OrvaneLeave",
        collectionName: "OrvaneApprovalProcessHistory",
      },
      {
        field: "OrvaneApprovalMatrix_ID.OrvaneApprovalMatrix_Name",
        operator: "regex",
        value: "Leave",
        collectionName: "OrvaneApprovalProcessHistory",
      },
    ]);
    // The filtered page replaces the eight cards held before. Appending it would give twelve.
    expect(controller.records).toHaveLength(4);
  });

  it("offers the four fields, the three lookups with their search objects", async () => {
    const controller = await openHistory(0);
    expect(controller.filterFields.map((field) => field.toJson())).toEqual([
      {
        value: "Matrix Name",
        key: "OrvaneApprovalMatrix_ID.OrvaneApprovalMatrix_Name",
        collectionName: "OrvaneApprovalProcessHistory",
        type: "fs",
        searchobj: {
          table: "OrvaneApprovalMatrix",
          value_field: "OrvaneApprovalMatrix_Name",
          display_field: "OrvaneApprovalMatrix_Name",
          value: "",
          disable: false,
        },
      },
      {
        value: "Approval Group",
        key: "OrvanePrimaryTableName",
        collectionName: "OrvaneApprovalProcessHistory",
        type: "fs",
        searchobj: genCodeLookup,
      },
      {
        value: "Status",
        key: "OrvaneApprovalProcessHistory_Status",
        collectionName: "OrvaneApprovalProcessHistory",
        type: "fs",
        searchobj: genCodeLookup,
      },
      {
        value: "Created Date",
        key: "createdAt",
        collectionName: "OrvaneApprovalProcessHistory",
        type: "",
        searchobj: { table: "", value_field: "", display_field: "", value: "", disable: false },
      },
    ]);
  });

  it("keeps its cards and asks for the same page again after a page fails", async () => {
    let failures = 1;
    // The offset is tested first, so the opening request at 0 leaves the counter alone. The first
    // request at 4 sees 1 and fails, the second sees 0 and gets its page.
    const controller = await openHistory(10, (offset) =>
      offset === 4 && failures-- > 0 ? { status: 500, body: "down" } : undefined,
    );
    nearTheEnd(controller);
    await vi.waitFor(() =>
      expect(currentSnack()).toBe(
        "Error: The server could not complete the request. Please try again later.",
      ),
    );
    // The message may show before loading has ended, and a scroll during a load is ignored.
    // Without this wait the retry below could be lost.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.records).toHaveLength(4);
    // The offset moves on only with a page that succeeded, which is why the retry asks for 4 again
    // and the sent offsets read 0, 4, 4.
    expect(controller.startFrom).toBe(4);
    nearTheEnd(controller);
    await vi.waitFor(() => expect(controller.records).toHaveLength(8));
    expect(sentBodies().map((body) => body.startFrom)).toEqual([0, 4, 4]);
  });

  it("fails a page that does not decode without adding half of it", async () => {
    // The first record of this page decodes and the second does not. A controller that added
    // records while decoding would end up with five cards instead of four.
    const controller = await openHistory(10, (offset) =>
      offset === 4
        ? { body: envelope({ records: [recordJson(), { _id: "x" }], noOfRecord: 10 }) }
        : undefined,
    );
    nearTheEnd(controller);
    await vi.waitFor(() => expect(currentSnack()).toBe("Error: Something Went Wrong"));
    expect(controller.records).toHaveLength(4);
    expect(controller.startFrom).toBe(4);
  });
});
