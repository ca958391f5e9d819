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
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { AppUtils } from "@/session/app_utils";
import { UserListController } from "@/widgets/pickers/user_list_controller";

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const employees = Array.from({ length: 25 }, (_, i) => ({
  _id: `u${i}`,
  OrvaneUser_Code: `E${i}`,
  OrvaneUser_Name: i % 2 === 0 ? `Anna ${i}` : `Bob ${i}`,
  OrvaneUser_EmailID: `u${i}@example.test`,
}));

/** Answers like the employees handler: name search, ten after the cursor, total of the matches. */
function directory({ json: body }: RecordedRequest) {
  const conditions = body.filterArray as { value: string }[];
  const search = conditions[0]?.value.toLowerCase() ?? "";
  const matches = employees.filter((employee) => employee.OrvaneUser_Name.toLowerCase().includes(search));
  const start =
    body.startFrom === "" ? 0 : matches.findIndex((employee) => employee._id === body.startFrom) + 1;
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
  server.respond(directory);
  Navigator.reset();
  Registry.reset();
  Snackbars.reset();
});

/** Opens the picker as a form does and waits for its first page. */
async function openPicker() {
  void Navigator.to(() => null);
  const picked = Navigator.to<UserPrimaryModel>(() => null, "Handover");
  const controller = Navigator.createController(UserListController, Navigator.current);
  await expect.poll(() => controller.response.status).toBe(ApiStatus.success);
  return { controller, picked };
}

const ids = (controller: UserListController) => controller.userList.map((user) => user.id);
const sent = () => server.requests.map((request) => request.json);

describe("UserListController", () => {
  it("opens on the first unfiltered page with the caller's title", async () => {
    const { controller } = await openPicker();
    expect(controller.title).toBe("Handover");
    expect(server.requests[0].path).toBe("/api/v1/mobile/Common/EmployeesHandler");
    expect(server.requests[0].body).toBe(
      '{"dispalyRecord":10,"operation":"L","startFrom":"","cursor":"forward","isCountRecords":false,' +
        '"isLastPage":false,"filterArray":[]}',
    );
    expect(ids(controller)).toEqual(employees.slice(0, 10).map((employee) => employee._id));
  });

  it("sends every keystroke with a fresh id, starting the list and cursor over each time", async () => {
    const { controller } = await openPicker();
    await controller.getUserDetails("A");
    await controller.getUserDetails("An");
    const [, first, second] = server.requests;
    expect(first.body).toMatch(
      /^\{"dispalyRecord":10,"operation":"L","startFrom":"","cursor":"forward","isCountRecords":false,"isLastPage":false,"filterArray":\[\{"id":"[0-9a-f-]{36}","field":"OrvaneUser_Name","operator":"regex","value":"A","daynemicSearchObj":null,"collectionName":"OrvaneUser"\}\]\}$/,
    );
    const [a, an] = [first, second].map(
      (request) => (request.json.filterArray as { id: string; value: string }[])[0],
    );
    expect(a.id).toMatch(uuidV4);
    expect(an.id).toMatch(uuidV4);
    expect(an.id).not.toBe(a.id);
    expect([a.value, an.value, second.json.startFrom]).toEqual(["A", "An", ""]);
    expect(ids(controller)).toEqual(["u0", "u2", "u4", "u6", "u8", "u10", "u12", "u14", "u16", "u18"]);
  });

  it("keeps the search condition on load-more, with the cursor of the last reply", async () => {
    const { controller } = await openPicker();
    await controller.getUserDetails("anna");
    expect(controller.finishPagination).toBe(false);
    controller.onPaginating();
    await expect.poll(() => controller.userList.length).toBe(13);
    const loadMore = sent()[2];
    expect(loadMore.startFrom).toBe("u18");
    expect((loadMore.filterArray as { value: string }[])[0].value).toBe("anna");
    expect(controller.userList.every((user) => user.userName.startsWith("Anna"))).toBe(true);
    expect(controller.finishPagination).toBe(true);
  });

  it("starts over when the search box is cleared", async () => {
    const { controller } = await openPicker();
    await controller.getUserDetails("Bob");
    await controller.getUserDetails("");
    expect(sent()[2]).toMatchObject({ startFrom: "", filterArray: [] });
    expect(ids(controller)).toEqual(employees.slice(0, 10).map((employee) => employee._id));
  });

  it.each([
    ["only spaces", " \t ", []],
    ["spaces around a name", "  Bob 3 ", ["Bob 3"]],
  ])("trims a search of %s; a blank one is no filter", async (_case, typed, values) => {
    const { controller } = await openPicker();
    await controller.getUserDetails(typed);
    const conditions = sent()[1].filterArray as { value: string }[];
    expect(conditions.map((condition) => condition.value)).toEqual(values);
    expect(controller.response.status).toBe(ApiStatus.success);
  });

  it("loads more unfiltered pages and stops when all employees are loaded", async () => {
    const { controller } = await openPicker();
    expect(controller.finishPagination).toBe(false);
    controller.onPaginating();
    await expect.poll(() => controller.userList.length).toBe(20);
    controller.onPaginating();
    await expect.poll(() => controller.userList.length).toBe(25);
    expect(sent().map((body) => body.startFrom)).toEqual(["", "u9", "u19"]);
    expect(sent().every((body) => (body.filterArray as unknown[]).length === 0)).toBe(true);
    expect(controller.finishPagination).toBe(true);
  });

  it("drops a reply to an earlier keystroke that arrives after a later one", async () => {
    const { controller } = await openPicker();
    const slow = held();
    server.respond(async (request) => {
      const value = (request.json.filterArray as { value: string }[])[0]?.value;
      if (value === "A") await slow.promise;
      return directory(request);
    });
    const early = controller.getUserDetails("A");
    await expect.poll(() => server.requests.length).toBe(2);
    await controller.getUserDetails("Bo");
    slow.release();
    await early;
    expect(ids(controller)).toEqual(["u1", "u3", "u5", "u7", "u9", "u11", "u13", "u15", "u17", "u19"]);
  });

  it("shows the error view and a snackbar on a failed request, keeping list and cursor", async () => {
    const { controller } = await openPicker();
    server.respond(() => Promise.reject(new Error("down")));
    controller.onPaginating();
    await expect.poll(() => controller.response.status).toBe(ApiStatus.error);
    expect(controller.response.error).toMatchObject({
      type: "Error",
      message: "The server could not complete the request. Please try again later.",
    });
    expect(Snackbars.current?.announcement).toBe(
      "Error: The server could not complete the request. Please try again later.",
    );
    expect([controller.userList.length, controller.startFrom]).toEqual([10, "u9"]);
  });

  it("returns the tapped employee exactly as received", async () => {
    const { controller, picked } = await openPicker();
    const chosen = controller.userList[3];
    controller.onTapUser(chosen);
    await expect(picked).resolves.toEqual(
      new UserPrimaryModel({ id: "u3", userCode: "E3", userName: "Bob 3", emailId: "u3@example.test" }),
    );
  });
});
