import {
  type EnvelopeServer,
  type RecordedRequest,
  startEnvelopeServer,
  success,
} from "@test/support/envelope_server";
import { quietLogs } from "@test/support/quiet_logs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiStatus } from "@/api/enums";
import { SiteListController } from "@/app/customer_site_visit/controllers/site_list_controller";
import { Navigator } from "@/framework/navigator";
import { Registry } from "@/framework/registry";
import { Snackbars } from "@/framework/snackbar_queue";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { filterOperators } from "@/models/filter_models/filter_operators";
import { AppUtils } from "@/session/app_utils";

const visits = Array.from({ length: 23 }, (_, i) => ({
  _id: `v${i}`,
  OrvaneCustomerSiteVisitApp_Code: `CSV-${i}`,
  OrvaneCustomerSiteVisitApp_DOAStatus: i % 3 === 0 ? "A" : "U",
  customerName: `Customer ${i}`,
  managerName: "Meera Iyer",
  handoverName: "Hari Das",
}));

/** Answers like the visit handler's "L": status filter, ten after the cursor, the total of the matches. */
function handler({ json: body }: RecordedRequest) {
  const conditions = body.filterArray as { field: string; value: string }[];
  const matches = visits.filter((visit) =>
    conditions.every((condition) => visit.OrvaneCustomerSiteVisitApp_DOAStatus === condition.value),
  );
  const cursor = body.startFrom as string | null;
  const start = !cursor ? 0 : matches.findIndex((visit) => visit._id === cursor) + 1;
  const records = matches.slice(start, start + 10);
  return success({
    noOfRecord: matches.length,
    startingId: "",
    endingId: records.at(-1)?._id ?? "",
    records,
  });
}

let server: EnvelopeServer;
beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  quietLogs();
  AppUtils.baseUrl = server.url;
  server.requests.length = 0;
  server.respond(handler);
  Navigator.reset();
  Registry.reset();
  Snackbars.reset();
  Navigator.setRoutes([
    { name: "/customer_site_visit_list", screen: () => null },
    { name: "/apply_customer_site_visit", screen: () => null },
    { name: "/customer_site_details", screen: () => null },
  ]);
});

async function openList(): Promise<SiteListController> {
  void Navigator.toNamed("/customer_site_visit_list");
  const controller = Navigator.createController(SiteListController, Navigator.current);
  await expect.poll(() => controller.response.status).not.toBe(ApiStatus.loading);
  return controller;
}

const startFroms = () => server.requests.map((request) => request.json.startFrom);

describe("SiteListController", () => {
  it("asks for the first page with the list body in its key order", async () => {
    await openList();
    expect(server.requests[0].path).toBe("/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler");
    expect(server.requests[0].body).toBe(
      '{"operation":"L","startFrom":null,"dispalyRecord":10,"isLastPage":false,"cursor":"forward",' +
        '"filterArray":[],"isCountRecords":true}',
    );
  });

  it("loads 10, 10 and 3 of 23 visits, then is finished and asks no more", async () => {
    const list = await openList();
    await list.onPaginating();
    expect(list.finishPagination).toBe(false);
    await list.onPaginating();
    expect([list.visitList.length, list.noOfRecord, list.finishPagination]).toEqual([23, 23, true]);
    expect(startFroms()).toEqual([null, "v9", "v19"]);
  });

  it("offers its filter fields in order", async () => {
    const list = await openList();
    expect(list.filterFields.map((field) => [field.value, field.collectionName])).toEqual([
      ["Site Code", "OrvaneCustomerSiteVisitApp"],
      ["Start Date", "OrvaneCustomerSiteVisitApp"],
      ["End Date", "OrvaneCustomerSiteVisitApp"],
      ["Site Days", "OrvaneCustomerSiteVisitApp"],
      ["Doa Status", "OrvaneCustomerSiteVisitApp"],
      ["Employee Name", "OrvaneUser"],
      ["Handover", "OrvaneUser"],
      ["Reporting Manager", "OrvaneUser"],
    ]);
    expect(list.filterFields[5].key).toBe("OrvaneCustomerSiteVisitApp_EmployeeID.OrvaneUser_Name");
  });

  it("a filter starts over from null and sends its condition; a refresh starts over from the empty text", async () => {
    const list = await openList();
    const doaStatus = list.filterFields[4];
    list.selectedFilters.push(new FilterListModel(doaStatus, filterOperators[0], "A"));
    await list.onFilterClicked();
    expect(server.requests[1].json).toMatchObject({
      startFrom: null,
      filterArray: [
        {
          field: "OrvaneCustomerSiteVisitApp_DOAStatus",
          operator: "in",
          value: "A",
          collectionName: "OrvaneCustomerSiteVisitApp",
        },
      ],
    });
    expect([list.visitList.length, list.noOfRecord]).toEqual([8, 8]);
    await list.onPageRefresh();
    expect(startFroms()[2]).toBe("");
  });

  it.each([
    [
      "the application form",
      (list: SiteListController) => list.onTapApply(),
      "/apply_customer_site_visit",
      undefined,
    ],
    [
      "a visit's details",
      (list: SiteListController) => list.onTapSiteVisitTile("v4"),
      "/customer_site_details",
      "v4",
    ],
  ])("coming back from %s reloads the first page", async (_case, open, route, argument) => {
    const list = await openList();
    await list.onPaginating();
    const returned = open(list);
    expect([Navigator.current?.name, Navigator.current?.argument]).toEqual([route, argument]);
    Navigator.back();
    await returned;
    expect(startFroms().at(-1)).toBe("");
    expect(list.visitList.map((visit) => visit.id).slice(0, 2)).toEqual(["v0", "v1"]);
    expect(list.visitList).toHaveLength(10);
  });

  it("an empty result is a success with no visits", async () => {
    server.respond(() => success({ noOfRecord: 0, startingId: "", endingId: "", records: [] }));
    const list = await openList();
    expect([list.response.status, list.visitList.length, list.finishPagination]).toEqual([
      ApiStatus.success,
      0,
      true,
    ]);
  });

  it("a failed first page shows the error, and Retry loads it", async () => {
    server.respond(() => Promise.reject(new Error("down")));
    const list = await openList();
    expect(list.response.status).toBe(ApiStatus.error);
    server.respond(handler);
    await list.list.retry();
    expect(list.response.status).toBe(ApiStatus.success);
  });
});
