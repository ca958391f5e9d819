import {
  type EnvelopeServer,
  held,
  type RecordedRequest,
  startEnvelopeServer,
  success,
} from "@test/support/envelope_server";
import { quietLogs } from "@test/support/quiet_logs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiStatus } from "@/api/enums";
import { Navigator } from "@/framework/navigator";
import { Registry } from "@/framework/registry";
import { Snackbars } from "@/framework/snackbar_queue";
import { CustomerModel } from "@/models/customer_visit_models/customer_model";
import { AppUtils } from "@/session/app_utils";
import { CustomerListController } from "@/widgets/pickers/customer_list_controller";

const customers = Array.from({ length: 23 }, (_, i) => ({
  _id: `c${i}`,
  OrvaneCustomer_Code: `CUS-${i}`,
  OrvaneCustomer_Name: i % 2 === 0 ? `Harbour ${i}` : `Delta ${i}`,
}));

/** Answers like the customer handler: name search, ten after the cursor, no total (none was asked for). */
function directory({ json: body }: RecordedRequest) {
  const conditions = body.filterArray as { value: string }[];
  const search = conditions[0]?.value.toLowerCase() ?? "";
  const matches = customers.filter((customer) => customer.OrvaneCustomer_Name.toLowerCase().includes(search));
  const start =
    body.startFrom === "" ? 0 : matches.findIndex((customer) => customer._id === body.startFrom) + 1;
  const records = matches.slice(start, start + 10);
  return success({ noOfRecord: 0, startingId: "", endingId: records.at(-1)?._id ?? "", records });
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
  server.respond(directory);
  Navigator.reset();
  Registry.reset();
  Snackbars.reset();
});

async function openPicker() {
  void Navigator.to(() => null);
  const picked = Navigator.to<CustomerModel>(() => null);
  const controller = Navigator.createController(CustomerListController, Navigator.current);
  await expect.poll(() => controller.response.status).not.toBe(ApiStatus.loading);
  return { controller, picked };
}

const ids = (controller: CustomerListController) => controller.customerList.map((customer) => customer.id);
const sent = () => server.requests.map((request) => request.json);

describe("CustomerListController", () => {
  it("opens on the first unfiltered page of the customer handler", async () => {
    const { controller } = await openPicker();
    expect(server.requests[0].path).toBe("/api/v1/mobile/Common/CustomerHandler");
    expect(server.requests[0].body).toBe(
      '{"dispalyRecord":10,"operation":"L","startFrom":"","cursor":"forward","isCountRecords":false,' +
        '"isLastPage":false,"filterArray":[]}',
    );
    expect(ids(controller)).toEqual(customers.slice(0, 10).map((customer) => customer._id));
  });

  it("searches on the customer name with a fresh id per keystroke", async () => {
    const { controller } = await openPicker();
    await controller.getUserDetails("H");
    await controller.getUserDetails("Ha");
    const [h, ha] = sent()
      .slice(1)
      .map((body) => (body.filterArray as Record<string, unknown>[])[0]);
    expect(Object.keys(h)).toEqual([
      "id",
      "field",
      "operator",
      "value",
      "daynemicSearchObj",
      "collectionName",
    ]);
    expect(h).toMatchObject({
      field: "OrvaneCustomer_Name",
      operator: "regex",
      value: "H",
      daynemicSearchObj: null,
      collectionName: "OrvaneCustomer",
    });
    expect(h.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([ha.value, ha.id === h.id]).toEqual(["Ha", false]);
  });

  it("keeps the search on load-more and knows the end once a page comes back short", async () => {
    const { controller } = await openPicker();
    await controller.getUserDetails("harbour");
    expect(controller.finishPagination).toBe(false);
    await controller.onPaginating();
    expect(sent()[2]).toMatchObject({ startFrom: "c18" });
    expect((sent()[2].filterArray as { value: string }[])[0].value).toBe("harbour");
    expect(controller.customerList.every((customer) => customer.name.startsWith("Harbour"))).toBe(true);
    expect([controller.customerList.length, controller.finishPagination]).toEqual([12, true]);
  });

  it("clearing the search box starts the list and cursor over", async () => {
    const { controller } = await openPicker();
    await controller.getUserDetails("Delta");
    await controller.getUserDetails("");
    expect(sent()[2]).toMatchObject({ startFrom: "", filterArray: [] });
    expect(ids(controller)).toEqual(customers.slice(0, 10).map((customer) => customer._id));
    expect(controller.finishPagination).toBe(false);
  });

  it("drops a reply to an earlier keystroke that arrives after a later one", async () => {
    const { controller } = await openPicker();
    const slow = held();
    server.respond(async (request) => {
      if ((request.json.filterArray as { value: string }[])[0]?.value === "H") await slow.promise;
      return directory(request);
    });
    const early = controller.getUserDetails("H");
    await expect.poll(() => server.requests.length).toBe(2);
    await controller.getUserDetails("Delta");
    slow.release();
    await early;
    expect(controller.customerList.every((customer) => customer.name.startsWith("Delta"))).toBe(true);
  });

  it("a failed first page shows the error with a snackbar, and Retry loads it", async () => {
    server.respond(() => Promise.reject(new Error("down")));
    const { controller } = await openPicker();
    expect(controller.response.status).toBe(ApiStatus.error);
    expect(Snackbars.current?.announcement).toMatch(/^Error: /);
    server.respond(directory);
    void controller.list.retry();
    await expect.poll(() => controller.customerList.length).toBe(10);
  });

  it("returns the tapped customer exactly as received", async () => {
    const { controller, picked } = await openPicker();
    controller.onTapCustomer(controller.customerList[2]);
    await expect(picked).resolves.toEqual(new CustomerModel({ id: "c2", code: "CUS-2", name: "Harbour 2" }));
  });
});
