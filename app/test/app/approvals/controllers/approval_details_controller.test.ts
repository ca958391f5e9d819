/*
 * Checks how a record's details are split for display and how the controller fetches them. The
 * first group calls the pure functions singleEntries and tableEntries on a fixed object. The
 * second group goes through openDetails, which starts a signed-in app on a test server, navigates
 * with an argument and builds the controller from that route. The app is kept in a module variable
 * so that the tests can read the requests sent and afterEach can stop it.
 */
import { signedInApp } from "@test/app/approvals/support/approval_app";
import { type AppFixture, currentSnack, stopApp } from "@test/support/app_fixture";
import { envelope } from "@test/support/envelope_server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiEndpoints } from "@/api/api_endpoints";
import {
  ApprovalDetailsController,
  singleEntries,
  tableEntries,
} from "@/app/approvals/controllers/approval_details_controller";
import { Navigator } from "@/framework/navigator";

const PATH = ApiEndpoints.keyValuePairByTable;

let app: AppFixture | undefined;
afterEach(() => stopApp(app));

/**
 * Mixes the kinds of value the two views must tell apart: text, a number, null, a plain object, a
 * filled list and an empty one. OrvaneLeave_Code and _id carry an underscore and must appear in
 * neither view.
 */
const details = {
  Employee: "Ann Employee",
  OrvaneLeave_Code: "LV-41",
  Team: [
    { Name: "Priya", From: "05-03-2025" },
    { Name: "Tomas", From: "06-03-2025" },
  ],
  "Leave Type": "Annual",
  Applicant: { name: "Ann" },
  Days: 2,
  Notes: null,
  _id: "41",
  Documents: [],
};

describe("the single and table views of a record's details", () => {
  it("keeps the reply's order, hides keys with an underscore and shows objects as values", () => {
    expect(Object.entries(singleEntries(details))).toEqual([
      ["Employee", "Ann Employee"],
      ["Leave Type", "Annual"],
      ["Applicant", { name: "Ann" }],
      ["Days", 2],
      ["Notes", null],
    ]);
    // An empty list still counts as a table, so Documents is expected with 0 rows instead of being
    // dropped.
    expect(tableEntries(details).map(([key, rows]) => [key, rows.length])).toEqual([
      ["Team", 2],
      ["Documents", 0],
    ]);
  });

  it("gives an empty card when every key has an underscore", () => {
    const hidden = { OrvaneLeave_Code: "x", Orvane_List: [1] };
    expect(singleEntries(hidden)).toEqual({});
    expect(tableEntries(hidden)).toEqual([]);
  });
});

async function openDetails(argument: unknown, reply: object = envelope(details)) {
  app = await signedInApp();
  app.server.on(`POST ${PATH}`, reply);
  // Navigation has to come before createController, which takes Navigator.current as the route
  // carrying the argument.
  void Navigator.to(() => null, argument);
  const controller = Navigator.createController(ApprovalDetailsController, Navigator.current);
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe("ApprovalDetailsController", () => {
  it("asks for the record of the card and keeps the reply", async () => {
    const controller = await openDetails({ id: "41", tableName: "OrvaneLeave" });
    await vi.waitFor(() => expect(controller.details).toEqual(details));
    expect(app!.server.requestsTo(PATH).map((request) => request.body)).toEqual([
      '{"tableId":"41","tableName":"OrvaneLeave"}',
    ]);
  });

  // Each argument fails a check before any request is made, so loading ends with an empty request
  // list and no details.
  it.each<[string, unknown]>([
    ["no argument", undefined],
    ["a table name that is not text", { id: "41", tableName: 3 }],
    ["an id that is an object", { id: {}, tableName: "OrvaneLeave" }],
  ])("asks for nothing and shows no details with %s", async (_case, argument) => {
    const controller = await openDetails(argument);
    expect(app!.server.requestsTo(PATH)).toEqual([]);
    expect(controller.details).toEqual({});
  });

  it("leaves the details empty when the server refuses", async () => {
    const controller = await openDetails(
      { id: 41, tableName: "OrvaneLeave" },
      envelope({}, 400, "You may not see this record"),
    );
    // The id was given as the number 41 but goes out as the text "41", so numeric ids are accepted
    // and converted.
    expect(app!.server.requestsTo(PATH)[0].body).toBe('{"tableId":"41","tableName":"OrvaneLeave"}');
    expect(controller.details).toEqual({});
    expect(currentSnack()).toBe("Error: You may not see this record");
  });

  it("reports a result that is not an object as a failure", async () => {
    // An array passes a plain typeof check for an object, so this case proves that lists are
    // turned down explicitly.
    const controller = await openDetails({ id: "41", tableName: "OrvaneLeave" }, envelope(["x"]));
    await vi.waitFor(() => expect(currentSnack()).toBe("Error: Something Went Wrong"));
    expect(controller.details).toEqual({});
  });
});
