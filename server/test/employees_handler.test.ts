/*
 * Drives the employee picker's endpoint over a running test server and compares its replies with
 * DEMO_ACCOUNTS. pickerBody builds the request and employeePage sends it with the token from the
 * one login in beforeAll. The tests cover paging by endingId, the shape of a record, searching,
 * and the requests that must be refused. A user of another company is inserted first and must
 * appear neither in the records nor in the totals.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_ACCOUNTS } from "../src/db/seed";
import type { Page } from "../src/lists/paging";
import { EMPLOYEES_HANDLER_PATH } from "../src/routes/employees_handler";
import type { UserReference } from "../src/users/user_record";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;
let token: string;
let outsiderId: number;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
  // Someone of another company, who must never be offered.
  const companyId = await server.engine.insert("INSERT INTO companies (name) VALUES ('Elsewhere Ltd')");
  // "Anna" contains "an", so the search for "an" below would find this person if the company limit
  // were missing.
  outsiderId = await server.engine.insert(
    `INSERT INTO users (company_id, code, name, email, password_hash, created_at)
     VALUES (?, 'ELS001', 'Anna Elsewhere', 'anna@elsewhere.example', 'x', '')`,
    [companyId],
  );
});
afterAll(() => server.close());

/** The picker's request: search text becomes one "regex" condition with a fresh id. */
function pickerBody(startFrom: string, search = "", dispalyRecord = 10) {
  return {
    dispalyRecord,
    operation: "L",
    startFrom,
    cursor: "forward",
    isCountRecords: false,
    isLastPage: false,
    filterArray:
      search === ""
        ? []
        : [
            {
              id: randomUUID(),
              field: "OrvaneUser_Name",
              operator: "regex",
              value: search,
              daynemicSearchObj: null,
              collectionName: "OrvaneUser",
            },
          ],
  };
}

async function employeePage(body: Record<string, unknown>) {
  return server.post<Page<UserReference>>(EMPLOYEES_HANDLER_PATH, body, tokenHeader(token));
}

/**
 * The default sort goes by code unit, and the picker's order must agree with it.
 */
const colleagueNames = () => DEMO_ACCOUNTS.map((account) => account.name).sort();

describe('employee picker ("L")', () => {
  test("pages through the company's people by name and always reports the total", async () => {
    const names: string[] = [];
    let startFrom = "";
    // Ten pages of 4 allow for 40 people; the limit keeps a cursor that stands still from looping
    // forever.
    for (let pages = 0; pages < 10; pages++) {
      const reply = await employeePage(pickerBody(startFrom, "", 4));
      expect(reply.body.statusCode).toBe(200);
      // The request says isCountRecords: false, yet the total must be there on each page. It also
      // shows that the outsider is not counted.
      expect(reply.body.result.noOfRecord).toBe(DEMO_ACCOUNTS.length);
      names.push(...reply.body.result.records.map((record) => record.OrvaneUser_Name));
      // Stops on the reported total, without asking for an empty page after the last one.
      if (names.length >= reply.body.result.noOfRecord) break;
      startFrom = reply.body.result.endingId;
    }
    expect(names).toEqual(colleagueNames());
  });

  test("gives each person as the picker reads them", async () => {
    const reply = await employeePage(pickerBody("", "Duarte"));
    expect(reply.body.result.records).toEqual([
      {
        OrvaneUser_Code: "BRS003",
        OrvaneUser_Name: "Elena Duarte",
        _id: expect.stringMatching(/^\d+$/),
        OrvaneUser_EmailID: "employee@brisel.example",
      },
    ]);
    // Key order is checked separately because toEqual does not look at it.
    expect(Object.keys(reply.body.result.records[0])).toEqual([
      "OrvaneUser_Code",
      "OrvaneUser_Name",
      "_id",
      "OrvaneUser_EmailID",
    ]);
  });

  // Although the operator is called "regex", the text is matched literally and without regard to
  // case: "a.*" and the LIKE wildcard "%" find nobody.
  test.each([
    ["an", (name: string) => name.toLowerCase().includes("an")],
    ["BERG", (name: string) => name.toLowerCase().includes("berg")],
    ["%", () => false],
    ["a.*", () => false],
  ])("a search for %j holds exactly the matching names, counted", async (search, matches) => {
    // A page of 100 is meant to hold all matches at once, so records and total can be compared
    // directly.
    const reply = await employeePage(pickerBody("", search, 100));
    const expected = colleagueNames().filter(matches);
    expect(reply.body.result.records.map((record) => record.OrvaneUser_Name)).toEqual(expected);
    expect(reply.body.result.noOfRecord).toBe(expected.length);
  });

  test.each([
    [
      "a field the picker does not search",
      { ...pickerBody(""), filterArray: [{ field: "password_hash", operator: "in", value: "x" }] },
    ],
    ["another operation", { ...pickerBody(""), operation: "A" }],
    ["a cursor that is no id", pickerBody("x1")],
  ])("refuses %s", async (_case, body) => {
    const reply = await employeePage(body);
    expect(reply.body).toMatchObject({ status: false, statusCode: 400 });
  });

  // Functions again put off reading outsiderId until beforeAll has set it.
  test.each([
    ["someone of another company", () => String(outsiderId)],
    ["nobody", () => "987654"],
  ])("refuses a cursor naming %s, telling nothing of where it sorts", async (_case, cursor) => {
    const reply = await employeePage(pickerBody(cursor()));
    // The whole body is compared, so an existing outsider and an unknown id can't be told apart by
    // the reply.
    expect(reply.body).toEqual({
      status: false,
      statusCode: 400,
      message: '"startFrom" must be the "endingId" of an earlier page',
      result: {},
    });
  });
});
