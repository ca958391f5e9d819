/*
 * Compares the approval history and the list of waiting approvals, as the HTTP API gives them,
 * with queries run straight on the tables. The expected lists are therefore right for whatever
 * records the server starts with. Paging, filters, card details and changes between two requests
 * are covered. The tests share one server and some add leaves to it, so the expected rows are read
 * inside each test that needs them and not once up front.
 */
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DATABASE_FILE } from "../src/db/database";
import type { SqlValue } from "../src/db/engine/sql_engine";
import { toWireDate } from "../src/wire_date";
import {
  decide,
  EMPLOYEE,
  HR_HEAD,
  history,
  MANAGER,
  myApprovals,
  submitLeave,
  tokenBook,
} from "./support/approval_fixtures";
import { userIdOf } from "./support/leave_fixtures";
import { SERVERS_ON_POSTGRES, startTestServer, type TestServer } from "./support/test_server";

// Process times are kept in UTC, and so is the date a "Created Date" filter compares.
const todayInUtc = () => new Date().toISOString().slice(0, 10);

let server: TestServer;
let tokenOf: (email: string) => Promise<string>;

beforeAll(async () => {
  server = await startTestServer();
  tokenOf = tokenBook(server);
});
afterAll(() => server.close());

/** The processes the user submitted or acted on, the one of their latest action first, read straight from the tables. */
async function historyTruth(email: string, where = "1 = 1", ...params: SqlValue[]): Promise<string[]> {
  // Grouping leaves one row per process even when the user acted on it several times, and
  // max(a.id) places it by the latest of those actions. The condition is put into the SQL as text,
  // with its values passed as parameters after the user's id; the default "1 = 1" keeps the AND
  // valid when there is none.
  const rows = await server.engine.all<{ id: number }>(
    `SELECT p.id FROM approval_processes p JOIN approval_actions a ON a.process_id = p.id
     WHERE a.user_id = ? AND ${where} GROUP BY p.id ORDER BY max(a.id) DESC`,
    [await userIdOf(server.engine, email), ...params],
  );
  return rows.map((row) => String(row.id));
}

async function pageIds(email: string, startFrom: number, filterArray: unknown[] = []) {
  const reply = await history(server, await tokenOf(email), { startFrom, dispalyRecord: 4, filterArray });
  // The reply's message labels the assertion, so a refused request shows its reason in the
  // failure.
  expect(reply.body.statusCode, reply.body.message).toBe(200);
  // The total counts the matching processes on all pages, not just the four or fewer on this one.
  return { ids: reply.body.result.records.map((record) => record._id), total: reply.body.result.noOfRecord };
}

describe("approval history", () => {
  test("pages of 4 from offset 0 read every process the user took part in, newest first, once", async () => {
    const truth = await historyTruth(MANAGER);
    // More than 12 processes make at least four pages, so there are middle pages to read and not
    // just a first and a last.
    expect(truth.length).toBeGreaterThan(12);
    const read: string[] = [];
    // Runs one page past the end: with 14 processes the offsets are 0, 4, 8, 12 and 16, and the
    // last page must be empty yet report the same total.
    for (let startFrom = 0; startFrom < truth.length + 4; startFrom += 4) {
      const { ids, total } = await pageIds(MANAGER, startFrom);
      expect(total).toBe(truth.length);
      read.push(...ids);
    }
    // One comparison covers the order, gaps and repeats across the page borders.
    expect(read).toEqual(truth);
  });

  test("a process comes first once the user acts on it, however long ago it was submitted", async () => {
    const token = await tokenOf(EMPLOYEE);
    const older = await submitLeave(server, token, { email: EMPLOYEE, days: 1, startsIn: 300 });
    const newer = await submitLeave(server, token, { email: EMPLOYEE, days: 1, startsIn: 302 });
    // Approved in the reverse of the order submitted, so the manager's latest action is on the
    // older leave. Sorting by submission would put the newer one first and fail.
    for (const { processId } of [newer, older]) {
      expect((await decide(server, await tokenOf(MANAGER), processId, "APPROVED")).body.statusCode).toBe(200);
    }
    expect((await pageIds(MANAGER, 0)).ids.slice(0, 2)).toEqual(
      [older, newer].map((leave) => String(leave.processId)),
    );
    // The applicant's latest actions are the submissions: the newer one first.
    expect((await pageIds(EMPLOYEE, 0)).ids.slice(0, 2)).toEqual(
      [newer, older].map((leave) => String(leave.processId)),
    );
  });

  test("a deep page asked for first is the same page as when reached by scrolling", async () => {
    const truth = await historyTruth(HR_HEAD);
    // A multiple of 4 near the middle: 30 processes give 4 * 3 = 12. It takes at least 8 processes
    // for the page to lie past the first.
    const startFrom = 4 * Math.floor(truth.length / 8);
    expect((await pageIds(HR_HEAD, startFrom)).ids).toEqual(truth.slice(startFrom, startFrom + 4));
  });

  test("a process joining the history between two pages shifts the next page as offsets do", async () => {
    const employee = "sofia.moretti@brisel.example";
    // These two pages are read only to put the server where a scrolling client would have it; what
    // they return does not matter.
    await pageIds(employee, 0);
    await pageIds(employee, 4);
    await submitLeave(server, await tokenOf(employee), { email: employee, days: 1, startsIn: 70 });
    // Read after the submission, which moves every process down by one. The page at offset 8
    // therefore starts with the process that was at index 7, already seen at the end of the second
    // page.
    const truth = await historyTruth(employee);
    expect((await pageIds(employee, 8)).ids).toEqual(truth.slice(8, 12));
  });

  // Builds one entry of the request's filterArray. Below, "da" takes one date and "dr" two dates
  // joined by "~", both in the dd-MM-yyyy form.
  const condition = (field: string, operator: string, value: string) => ({
    field,
    operator,
    value,
    collectionName: "OrvaneApprovalProcessHistory",
  });

  // Each row pairs a filter as the client sends it with the SQL condition that must select the
  // same processes. Values may be the words shown on screen: "Pending" has to find PROCESS, and
  // "site visit" OrvaneCustomerSiteVisitApp. Case does not count either, as "rejected" finds
  // REJECTED. The range long past expects nothing, hence "0 = 1".
  test.each<[string, ReturnType<typeof condition>[], string, SqlValue[]]>([
    [
      "its status",
      [condition("OrvaneApprovalProcessHistory_Status", "in", "rejected")],
      "p.status = ?",
      ["REJECTED"],
    ],
    [
      "its approval group",
      [condition("OrvanePrimaryTableName", "regex", "leave")],
      "p.primary_table_name LIKE ?",
      ["%Leave%"],
    ],
    [
      "its status by the word shown for it",
      [condition("OrvaneApprovalProcessHistory_Status", "in", "Pending")],
      "p.status = ?",
      ["PROCESS"],
    ],
    [
      "its approval group by the name shown for it",
      [condition("OrvanePrimaryTableName", "in", "site visit")],
      "p.primary_table_name = ?",
      ["OrvaneCustomerSiteVisitApp"],
    ],
    [
      "its matrix name",
      [condition("OrvaneApprovalMatrix_ID.OrvaneApprovalMatrix_Name", "in", "leave approval")],
      "p.matrix_id = (SELECT id FROM approval_matrices WHERE code = ?)",
      ["LEAVE"],
    ],
    [
      "its creation date",
      [condition("createdAt", "da", toWireDate(todayInUtc()))],
      "substr(p.created_at, 1, 10) = ?",
      [todayInUtc()],
    ],
    ["a date range long past", [condition("createdAt", "dr", "01-01-2001~31-12-2001")], "0 = 1", []],
    [
      "status and group together",
      [
        condition("OrvaneApprovalProcessHistory_Status", "in", "APPROVED"),
        condition("OrvanePrimaryTableName", "in", "OrvaneLeave"),
      ],
      "p.status = ? AND p.primary_table_name = ?",
      ["APPROVED", "OrvaneLeave"],
    ],
  ])("filters on %s", async (_case, filterArray, where, params) => {
    const truth = await historyTruth(MANAGER, where, ...params);
    const { ids, total } = await pageIds(MANAGER, 0, filterArray);
    expect(total).toBe(truth.length);
    expect(ids).toEqual(truth.slice(0, 4));
    // Checked only when there is a second page; it shows that the offset counts the filtered
    // processes and not all of them.
    if (truth.length > 4) expect((await pageIds(MANAGER, 4, filterArray)).ids).toEqual(truth.slice(4, 8));
  });

  // The date 31-02-2026 has the right form but is no real day; Date.UTC alone would quietly turn
  // it into 3 March. The field with SQL in it must be refused like any unknown field name.
  test.each<[string, ReturnType<typeof condition>, RegExp]>([
    [
      "an unknown field",
      condition("OrvaneLeave_Reason", "in", "x"),
      /cannot be filtered on "OrvaneLeave_Reason"/,
    ],
    [
      "a date that is no date",
      condition("createdAt", "da", "31-02-2026"),
      /Created Date.*not a dd-MM-yyyy date/,
    ],
    ["a field spliced with SQL", condition("p.status) OR (1", "in", "x"), /cannot be filtered on/],
  ])("refuses a filter on %s", async (_case, filter, message) => {
    const reply = await history(server, await tokenOf(MANAGER), { filterArray: [filter] });
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
  });
});

/**
 * The detail keys of each kind of record, in the order the cards give them; they are compared as
 * arrays, so the order counts.
 */
const DETAIL_KEYS: Record<string, string[]> = {
  OrvaneLeave: ["Employee", "Leave Type", "From", "To", "Days", "Reason"],
  OrvaneCustomerSiteVisitApp: ["Employee", "Customer", "From", "To", "Days", "Reason"],
};

describe("my approvals", () => {
  test.each([MANAGER, HR_HEAD, EMPLOYEE])(
    "list exactly the processes whose current step waits on %s",
    async (email) => {
      // The expected list takes every step in PROCESS held by this approver, the highest process
      // id first.
      const truth = (
        await server.engine.all<{ id: number }>(
          `SELECT p.id FROM approval_processes p JOIN approval_steps s ON s.process_id = p.id
           WHERE s.approver_id = ? AND s.status = 'PROCESS' ORDER BY p.id DESC`,
          [await userIdOf(server.engine, email)],
        )
      ).map((row) => row.id);
      const reply = await myApprovals(server, await tokenOf(email));
      expect(reply.body.result.records.map((record) => record._id)).toEqual(truth.map(String));
      // The starting data must have both a leave and a site visit waiting on the manager and on
      // the HR head. Nothing of the kind is required for the employee, whose list may be empty.
      if (email !== EMPLOYEE) {
        expect(new Set(reply.body.result.records.map((record) => record.OrvanePrimaryTableName))).toEqual(
          new Set(Object.keys(DETAIL_KEYS)),
        );
      }
      expect(reply.body.result).toMatchObject({ noOfRecord: truth.length, uniqueValuesArry: [] });
      for (const record of reply.body.result.records) {
        expect(record.OrvaneApprovalProcessHistory_Status).toBe("PROCESS");
        expect(record.OrvaneApprovalProcess_Details.map((detail) => detail.key)).toEqual(
          DETAIL_KEYS[record.OrvanePrimaryTableName],
        );
      }
    },
  );
});

describe("my approvals, asked for again", () => {
  /** The manager's waiting cards, by process id, as their employee name and reason. */
  async function cards() {
    const reply = await myApprovals(server, await tokenOf(MANAGER));
    expect(reply.body.statusCode).toBe(200);
    // Turns each card's list of key and value pairs into an object, so a test can read
    // card["Reason"] without searching.
    return new Map(
      reply.body.result.records.map((record) => [
        record._id,
        Object.fromEntries(record.OrvaneApprovalProcess_Details.map((pair) => [pair.key, pair.value])),
      ]),
    );
  }

  // A second connection to the server's SQLite file.
  test.skipIf(SERVERS_ON_POSTGRES).each([
    [
      "the applicant's name changes",
      "UPDATE users SET name = 'Renamed Employee' WHERE email = ?",
      "Employee",
      "Renamed Employee",
    ],
    [
      "the leave's reason changes",
      "UPDATE leaves SET reason = 'Changed reason' WHERE doa_status = 'S' AND user_id = (SELECT id FROM users WHERE email = ?)",
      "Reason",
      "Changed reason",
    ],
  ])("shows the change once %s, even written by another connection", async (_case, sql, key, value) => {
    // This first read is needed: the server has answered with the old values once, so anything it
    // kept from that answer would show in the second read.
    const before = await cards();
    expect(before.size).toBeGreaterThan(0);
    // Writes to the database file past the server's own engine, so the server gets no call that
    // would tell it of the change.
    const other = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE));
    other.prepare(sql).run(EMPLOYEE);
    other.close();
    const after = await cards();
    // One changed card is enough, since the list may also hold cards of other applicants.
    const changed = [...after.values()].filter((card) => card[key] === value);
    expect(changed.length).toBeGreaterThan(0);
  });

  test("lists a process submitted since, and drops it once it is decided", async () => {
    const before = await cards();
    // One day needs the manager alone, so the approval below ends the process and no further step
    // is opened.
    const { processId } = await submitLeave(server, await tokenOf(EMPLOYEE), {
      email: EMPLOYEE,
      days: 1,
      startsIn: 40,
    });
    expect((await cards()).size).toBe(before.size + 1);
    await decide(server, await tokenOf(MANAGER), processId, "APPROVED");
    const after = await cards();
    expect(after.has(String(processId))).toBe(false);
    // Back to the first count, so the decision removed this card and no other.
    expect(after.size).toBe(before.size);
  });
});
