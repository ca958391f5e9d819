/*
 * Checks the leave list of one employee against the same leaves read straight from the database.
 * The rows from employeeRows serve as the expected answer: the paging tests compare ids and their
 * order, and the filter cases apply a plain predicate to the rows and expect the server's filter
 * to pick the same ones. The tests read without saving anything, so they can share the server
 * started in beforeAll.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { LeaveRecord } from "../src/leaves/leave_record";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { toWireDate } from "../src/wire_date";
import { type LeaveRow, userIdOf } from "./support/leave_fixtures";
import { type ListFilter, listPages } from "./support/list_pages";
import { startTestServer, type TestServer } from "./support/test_server";

let server: TestServer;
let token: string;
let employeeId: number;

const EMPLOYEE = "employee@brisel.example";

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(EMPLOYEE);
  employeeId = await userIdOf(server.engine, EMPLOYEE);
});
afterAll(() => server.close());

/**
 * Server and token are passed as functions because this line runs while the file loads, before
 * beforeAll has assigned either of them.
 */
const { listPage, allPages } = listPages<LeaveRecord>(
  () => server,
  LEAVE_HANDLER_PATH,
  () => token,
);

/**
 * A leave row with the names of its people, so that a predicate can test a name without a further
 * query.
 */
interface OracleRow extends LeaveRow {
  handover_name: string;
  follower_name: string;
  manager_name: string;
}

/**
 * The expected answer, taken by plain SQL so that a mistake in the list endpoint cannot hide in
 * it. The left joins keep a leave even when one of its people is not set, and the descending id is
 * the order the list must have.
 */
function employeeRows(): Promise<OracleRow[]> {
  return server.engine.all<OracleRow>(
    `SELECT l.*, h.name AS handover_name, f.name AS follower_name, m.name AS manager_name
     FROM leaves l LEFT JOIN users h ON h.id = l.handover_id LEFT JOIN users f ON f.id = l.follower_id
       LEFT JOIN users m ON m.id = l.reporting_manager_id
     WHERE l.user_id = ? ORDER BY l.id DESC`,
    [employeeId],
  );
}

describe('leave list ("L")', () => {
  test("pages through the caller's own leaves newest first until noOfRecord", async () => {
    const expected = (await employeeRows()).map((row) => String(row.id));
    const records = await allPages([], 7);
    expect(records.map((record) => record._id)).toEqual(expected);
    // The set folds the applicants of the whole list into one value, so a single leave of somebody
    // else makes it differ.
    expect(new Set(records.map((record) => record.OrvaneLeave_User?._id))).toEqual(
      new Set([String(employeeId)]),
    );
  });

  test('"" and null both start at the first page; a later page continues after endingId', async () => {
    const first = await listPage({ startFrom: null, dispalyRecord: 5 });
    const again = await listPage({ startFrom: "", dispalyRecord: 5 });
    expect(again.body.result).toEqual(first.body.result);
    const second = await listPage({ startFrom: first.body.result.endingId, dispalyRecord: 5 });
    const ids = (await employeeRows()).map((row) => String(row.id));
    // A page of 5 spans ids[0] to ids[4]. Its endingId, ids[4], is where the second request
    // starts, and that page must hold ids[5] to ids[9]: the leave named by startFrom is not
    // repeated.
    expect(first.body.result).toMatchObject({ noOfRecord: ids.length, startingId: ids[0], endingId: ids[4] });
    expect(second.body.result.records.map((record) => record._id)).toEqual(ids.slice(5, 10));
  });

  test("counts only when asked", async () => {
    const reply = await listPage({ isCountRecords: false });
    // Here 0 means not counted, not that nothing matched: the same reply still carries 10 records.
    expect(reply.body.result.noOfRecord).toBe(0);
    expect(reply.body.result.records).toHaveLength(10);
  });

  test("records carry the app's keys, wire dates, the people and the documents", async () => {
    const records = await allPages([]);
    const rows = new Map((await employeeRows()).map((row) => [String(row.id), row]));
    // The search covers the whole list because the newest leave need not have a document.
    const withDocument = records.find((record) => record.OrvaneLeave_Document.length > 0);
    expect(withDocument).toBeDefined();
    expect(withDocument!.OrvaneLeave_Document[0]).toEqual({
      OrvaneLeave_DocName: expect.any(String),
      OrvaneLeave_DocFilePath: expect.stringMatching(/^\/api\/v1\/mobile\/leave\/document\/[\w.-]+$/),
    });
    // A half day counts as 0.5 and names its half as the number 1 or 2.
    const halfDay = records.find((record) => record.OrvaneLeave_Detail === "HALF DAY")!;
    expect(halfDay.OrvaneLeave_LeaveDays).toBe(0.5);
    expect([1, 2]).toContain(halfDay.OrvaneLeave_HalfDuration);

    const record = records[0];
    // Record ids are text while row ids are numbers, so the map is keyed by the id as text.
    const row = rows.get(record._id)!;
    // Comparing arrays checks the order of the keys too, so a key that is added, renamed or moved
    // fails here.
    expect(Object.keys(record)).toEqual([
      "_id",
      "OrvaneLeave_Type",
      "OrvaneLeave_Code",
      "OrvaneLeave_Detail",
      "OrvaneLeave_HalfDuration",
      "OrvaneLeave_StartDate",
      "OrvaneLeave_EndDate",
      "OrvaneLeave_DOAStatus",
      "OrvaneLeave_Reason",
      "OrvaneLeave_LeaveDays",
      "OrvaneLeave_Document",
      "OrvaneLeave_User",
      "OrvaneLeave_Handover",
      "OrvaneLeave_Follower",
      "OrvaneUser_ReportingManager",
      // Added after the keys every server sends: who a submitted leave waits at, or null.
      "OrvaneApproval_WaitingAt",
    ]);
    // Dates are converted from their stored form before comparing, since the record carries them
    // in wire form.
    expect(record).toMatchObject({
      OrvaneLeave_Code: row.code,
      OrvaneLeave_StartDate: toWireDate(row.start_date),
      OrvaneLeave_EndDate: toWireDate(row.end_date),
      OrvaneLeave_DOAStatus: row.doa_status,
      OrvaneLeave_LeaveDays: row.leave_days,
      OrvaneLeave_User: { OrvaneUser_EmailID: EMPLOYEE, _id: String(employeeId) },
      OrvaneLeave_Handover: { _id: String(row.handover_id), OrvaneUser_Name: row.handover_name },
      OrvaneLeave_Follower: { _id: String(row.follower_id), OrvaneUser_Name: row.follower_name },
      OrvaneUser_ReportingManager: { OrvaneUser_EmailID: "manager@brisel.example" },
    });
    // The person's keys are pinned separately because toMatchObject above would let an extra one
    // through.
    expect(Object.keys(record.OrvaneLeave_Handover!)).toEqual([
      "OrvaneUser_Code",
      "OrvaneUser_Name",
      "_id",
      "OrvaneUser_EmailID",
    ]);
  });
});

describe("leave list filters", () => {
  // The tables' rows, read at the start of each case: the cases' filters pick values from them.
  let read: OracleRow[] = [];
  // The case table is built while the file loads, when no rows have been read yet. Filters and
  // predicates therefore call this function when they run, after the test body has filled read.
  const rows = () => read;
  // The fourth newest leave supplies the sample code and dates, so the employee needs at least
  // four leaves.
  const someRow = () => rows()[3];
  const wire = toWireDate;

  // Each case pairs a filter with a predicate that states its meaning in plain code. For the date
  // range, rows are newest first, so rows()[8] gives the lower end and rows()[2] the upper one.
  // For the date as written, slice(2) cuts off the day: 14-03-2025 becomes -03-2025, which matches
  // the leaves starting in that month.
  test.each<[string, () => ListFilter[], (row: OracleRow) => boolean]>([
    [
      "Equals on the status ignores case",
      () => [{ field: "OrvaneLeave_DOAStatus", operator: "in", value: "a" }],
      (row) => row.doa_status === "A",
    ],
    [
      "Equals on the type",
      () => [{ field: "OrvaneLeave_Type", operator: "in", value: "WFH", collectionName: "OrvaneLeave" }],
      (row) => row.leave_type === "WFH",
    ],
    [
      "Contains on the detail",
      () => [{ field: "OrvaneLeave_Detail", operator: "regex", value: "half" }],
      (row) => row.detail === "HALF DAY",
    ],
    [
      "Equals on the code",
      () => [{ field: "OrvaneLeave_Code", operator: "in", value: someRow().code.toLowerCase() }],
      (row) => row.code === someRow().code,
    ],
    [
      "Date on the start date",
      () => [{ field: "OrvaneLeave_StartDate", operator: "da", value: wire(someRow().start_date) }],
      (row) => row.start_date === someRow().start_date,
    ],
    [
      "Date Range on the start date, both ends included",
      () => [
        {
          field: "OrvaneLeave_StartDate",
          operator: "dr",
          value: `${wire(rows()[8].start_date)}~${wire(rows()[2].start_date)}`,
        },
      ],
      (row) => row.start_date >= rows()[8].start_date && row.start_date <= rows()[2].start_date,
    ],
    [
      "Greater than on the end date",
      () => [{ field: "OrvaneLeave_EndDate", operator: "gt", value: wire(someRow().end_date) }],
      (row) => row.end_date > someRow().end_date,
    ],
    [
      "Less than on the leave days",
      () => [{ field: "OrvaneLeave_LeaveDays", operator: "lt", value: "1" }],
      (row) => row.leave_days < 1,
    ],
    [
      "Between on the leave days",
      () => [{ field: "OrvaneLeave_LeaveDays", operator: "btw", value: "1 ~ 2" }],
      (row) => row.leave_days >= 1 && row.leave_days <= 2,
    ],
    [
      "Contains on the handover's name ignores case",
      () => [{ field: "OrvaneLeave_Handover.OrvaneUser_Name", operator: "regex", value: "NAIR" }],
      (row) => /nair/i.test(row.handover_name),
    ],
    [
      "Equals on the reporting manager's name",
      () => [
        { field: "OrvaneLeave_ReportingManager.OrvaneUser_Name", operator: "in", value: "marcus lindqvist" },
      ],
      (row) => row.manager_name === "Marcus Lindqvist",
    ],
    [
      "Contains on the employee's own name",
      () => [{ field: "OrvaneLeave_EmployeeID.OrvaneUser_Name", operator: "regex", value: "duarte" }],
      () => true,
    ],
    [
      "Contains on a date as it is written",
      () => [
        { field: "OrvaneLeave_StartDate", operator: "regex", value: wire(someRow().start_date).slice(2) },
      ],
      (row) => wire(row.start_date).includes(wire(someRow().start_date).slice(2)),
    ],
    [
      "two conditions must both hold",
      () => [
        { field: "OrvaneLeave_Type", operator: "in", value: "ANNUAL LEAVE" },
        { field: "OrvaneLeave_Follower.OrvaneUser_Name", operator: "regex", value: "o" },
      ],
      (row) => row.leave_type === "ANNUAL LEAVE" && /o/i.test(row.follower_name),
    ],
  ])("%s", async (_case, filters, matches) => {
    // This must come before the predicates and filters() run, since both take their sample values
    // from read.
    read = await employeeRows();
    const expected = rows()
      .filter(matches)
      .map((row) => String(row.id));
    // Without this check a case whose predicate matches nothing would pass on two empty lists and
    // prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    const records = await allPages(filters());
    // Filtering the rows keeps their order, so this compares the newest-first order as well as the
    // selection.
    expect(records.map((record) => record._id)).toEqual(expected);
  });
});
