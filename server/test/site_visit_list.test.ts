/*
 * Checks what an employee can read about site visits: the paged and filtered list, one visit in
 * full, and the sum of days under approval. Expected results come from direct queries on the same
 * database, so visits added by earlier tests do not upset them. The list gives customer, manager
 * and handover as plain names, while the single visit gives them as linked records. Setup starts
 * one server and logs the employee in, and the list helpers reach both through callbacks.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SITE_VISIT_HANDLER_PATH } from "../src/routes/site_visit_handler";
import type { SiteVisitListRecord, SiteVisitRecord } from "../src/visits/site_visit_record";
import { toWireDate } from "../src/wire_date";
import { userIdOf } from "./support/leave_fixtures";
import { type ListFilter, listPages } from "./support/list_pages";
import { insertVisit, type SiteVisitRow } from "./support/site_visit_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

const EMPLOYEE = "employee@brisel.example";

let server: TestServer;
let token: string;
let employeeId: number;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(EMPLOYEE);
  employeeId = await userIdOf(server.engine, EMPLOYEE);
});
afterAll(() => server.close());

/**
 * The server and token are passed as functions because both are still unset when this line runs,
 * at load.
 */
const { listPage, allPages } = listPages<SiteVisitListRecord>(
  () => server,
  SITE_VISIT_HANDLER_PATH,
  () => token,
);

/**
 * Descending id is the order the list must follow; the tests compare whole sequences, so a wrong
 * order fails as well as a wrong set.
 */
function ownVisits(): Promise<SiteVisitRow[]> {
  return server.engine.all<SiteVisitRow>("SELECT * FROM site_visits WHERE user_id = ? ORDER BY id DESC", [
    employeeId,
  ]);
}

describe('the visit list ("L")', () => {
  test("pages through exactly the caller's visits, newest first, with names as text", async () => {
    const records = await allPages([], 4);
    expect(records.map((record) => record._id)).toEqual((await ownVisits()).map((row) => String(row.id)));
    const [first] = records;
    expect(first).toMatchObject({
      OrvaneCustomerSiteVisitApp_User: { _id: String(employeeId), OrvaneUser_Name: "Elena Duarte" },
      customerName: expect.any(String),
      managerName: "Marcus Lindqvist",
      handoverName: expect.any(String),
    });
    expect(first.customerName).not.toBe("");
    expect(typeof first.OrvaneCustomerSiteVisitApp_Days).toBe("number");
  });

  test("a visit added while paging does not shift the pages after the cursor", async () => {
    const first = (await listPage({ dispalyRecord: 3 })).body.result;
    // The new visit gets the highest id and goes to the top. Say the ids run from 9 down and the
    // first page is 9, 8, 7: paging by offset would now begin the second page with 7 again, while
    // the cursor goes on at 6.
    await insertVisit(server.engine, { email: EMPLOYEE, state: "U", startsIn: 900 });
    const second = (await listPage({ dispalyRecord: 3, startFrom: first.endingId })).body.result;
    const expected = (await ownVisits())
      .map((row) => String(row.id))
      .filter((id) => Number(id) < Number(first.endingId))
      .slice(0, 3);
    expect(second.records.map((record) => record._id)).toEqual(expected);
  });

  // One moment serves both the filter values and the expected rows, so the two agree even if the
  // run passes midnight. Both sides use the UTC day.
  const today = new Date();
  // Each case pairs a filter, as the request carries it, with the same condition written over raw
  // rows. A status can be given by its code, in lower case too, or by its badge's word; "submit"
  // is part of the words for both U and S. Filter dates are sent day first, while rows hold the
  // year first, which lets text comparison order them.
  test.each<[string, ListFilter[], (row: SiteVisitRow & { handover: string }) => boolean]>([
    [
      "Approval status equals its code",
      [{ field: "OrvaneCustomerSiteVisitApp_DOAStatus", operator: "in", value: "a" }],
      (row) => row.doa_status === "A",
    ],
    [
      "Approval status equals the word its badge shows",
      [{ field: "OrvaneCustomerSiteVisitApp_DOAStatus", operator: "in", value: "Approved" }],
      (row) => row.doa_status === "A",
    ],
    [
      "Approval status contains part of its badge's word",
      [{ field: "OrvaneCustomerSiteVisitApp_DOAStatus", operator: "regex", value: "submit" }],
      (row) => row.doa_status === "U" || row.doa_status === "S",
    ],
    [
      "Site Days greater than",
      [{ field: "OrvaneCustomerSiteVisitApp_Days", operator: "gt", value: "1" }],
      (row) => row.visit_days > 1,
    ],
    [
      "Site Code contains",
      // Codes follow the order visits were saved in, so some of the employee's hold a 1 and some do not.
      [{ field: "OrvaneCustomerSiteVisitApp_Code", operator: "regex", value: "1" }],
      (row) => row.code.includes("1"),
    ],
    [
      "Start Date in a range",
      [
        {
          field: "OrvaneCustomerSiteVisitApp_StartDate",
          operator: "dr",
          value: `01-01-2000~${toWireDate(today.toISOString().slice(0, 10))}`,
        },
      ],
      (row) => row.start_date <= today.toISOString().slice(0, 10),
    ],
    [
      "End Date after today",
      [
        {
          field: "OrvaneCustomerSiteVisitApp_EndDate",
          operator: "gt",
          value: toWireDate(today.toISOString().slice(0, 10)),
        },
      ],
      (row) => row.end_date > today.toISOString().slice(0, 10),
    ],
    [
      "Handover name contains, ignoring case",
      [{ field: "OrvaneCustomerSiteVisitApp_Handover.OrvaneUser_Name", operator: "regex", value: "NAIR" }],
      (row) => row.handover.toLowerCase().includes("nair"),
    ],
    [
      "a status and a length together",
      [
        { field: "OrvaneCustomerSiteVisitApp_DOAStatus", operator: "in", value: "U" },
        { field: "OrvaneCustomerSiteVisitApp_Days", operator: "lt", value: "3" },
      ],
      (row) => row.doa_status === "U" && row.visit_days < 3,
    ],
  ])("filters by %s", async (_case, filters, wanted) => {
    // The left join keeps visits without a handover, and coalesce gives them an empty name, so the
    // predicates can treat the name as text without a null check.
    const rows = await server.engine.all<SiteVisitRow & { handover: string }>(
      `SELECT v.*, coalesce(h.name, '') AS handover FROM site_visits v LEFT JOIN users h ON h.id = v.handover_id
       WHERE v.user_id = ? ORDER BY v.id DESC`,
      [employeeId],
    );
    const expected = rows.filter(wanted).map((row) => String(row.id));
    // Without this, a filter that wrongly matches nothing could pass against an empty expectation.
    expect(expected.length).toBeGreaterThan(0);
    expect((await allPages(filters, 3)).map((record) => record._id)).toEqual(expected);
  });

  test("a SQL-looking search is only text", async () => {
    // Joined into the SQL, the quote would end the string and the OR would let other rows through;
    // taken as text, the value occurs in no code.
    const reply = await listPage({
      filterArray: [{ field: "OrvaneCustomerSiteVisitApp_Code", operator: "regex", value: "' OR '1'='1" }],
    });
    expect(reply.body.result).toMatchObject({ noOfRecord: 0, records: [] });
  });
});

describe('one visit ("LS")', () => {
  test("comes as a one-item list with the customer, people and documents as linked records", async () => {
    // Picks an acknowledged visit with at least one acknowledgement document, since a visit can be
    // acknowledged without files and the reply below must show one.
    const withDocuments = (await server.engine.value<number>(
      `SELECT v.id FROM site_visits v WHERE v.user_id = ? AND v.ack_desc <> ''
         AND EXISTS (SELECT 1 FROM site_visit_documents d WHERE d.visit_id = v.id AND d.purpose = 'ack')`,
      [employeeId],
    )) as number;
    const reply = await server.post<SiteVisitRecord[]>(
      SITE_VISIT_HANDLER_PATH,
      { operation: "LS", _id: String(withDocuments) },
      tokenHeader(token),
    );
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(reply.body.result).toHaveLength(1);
    const [visit] = reply.body.result;
    expect(visit).toMatchObject({
      _id: String(withDocuments),
      OrvaneCustomerSiteVisitApp_DOAStatus: "A",
      OrvaneCustomerSiteVisitApp_AckDesc: expect.stringMatching(/./),
      customerName: {
        _id: expect.any(String),
        OrvaneCustomer_Code: expect.any(String),
        OrvaneCustomer_Name: expect.any(String),
      },
      managerName: { OrvaneUser_Name: "Marcus Lindqvist", OrvaneUser_EmailID: "manager@brisel.example" },
      handoverName: { _id: expect.any(String), OrvaneUser_Code: expect.any(String) },
      OrvaneCustomerSiteVisitApp_User: { _id: String(employeeId) },
      OrvaneCustomerSiteVisitApp_AckDoc: [
        {
          OrvaneCustomerSiteVisitApp_DocName: "meeting_notes.pdf",
          OrvaneCustomerSiteVisitApp_DocFilePath: expect.stringMatching(
            /^\/api\/v1\/mobile\/customerSiteVisit\/document\//,
          ),
        },
      ],
    });
  });

  // All three get the same answer, so the reply does not show which ids exist, and a malformed id
  // has no error of its own.
  test.each<[string, () => Promise<unknown>]>([
    [
      "someone else's visit",
      async () =>
        String(
          await insertVisit(server.engine, { email: "priya.nair@brisel.example", state: "A", startsIn: 1 }),
        ),
    ],
    ["a visit that does not exist", async () => "999999"],
    ["an id that is no id", async () => "../1"],
  ])("refuses %s as not found", async (_case, id) => {
    const reply = await server.post(
      SITE_VISIT_HANDLER_PATH,
      { operation: "LS", _id: await id() },
      tokenHeader(token),
    );
    expect(reply.body).toMatchObject({ status: false, statusCode: 400, message: "Site visit not found" });
  });
});

describe('days in process ("UCOUNT")', () => {
  test("add up the days of the caller's submitted visits", async () => {
    // The figure adds up days, not visits: submitted visits of 2 and 3 days give 5. SQL's sum is
    // null when no row matches, so the last check also makes sure there is a submitted visit to
    // count.
    const expected = await server.engine.value(
      "SELECT sum(visit_days) FROM site_visits WHERE user_id = ? AND doa_status = 'S'",
      [employeeId],
    );
    const reply = await server.post(
      SITE_VISIT_HANDLER_PATH,
      { OrvaneCustomerSiteVisitApp_EmployeeID: String(employeeId), operation: "UCOUNT" },
      tokenHeader(token),
    );
    expect(reply.body).toMatchObject({ statusCode: 200, result: { pendingCount: expected } });
    expect(expected).toBeGreaterThan(0);
  });

  test("cannot count another employee's", async () => {
    // The request names an employee, but the token decides whose days may be counted.
    const other = await userIdOf(server.engine, "priya.nair@brisel.example");
    const reply = await server.post(
      SITE_VISIT_HANDLER_PATH,
      { OrvaneCustomerSiteVisitApp_EmployeeID: String(other), operation: "UCOUNT" },
      tokenHeader(token),
    );
    expect(reply.body).toMatchObject({ statusCode: 400, message: "You can only count your own site visits" });
  });
});
