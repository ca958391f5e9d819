/*
 * Drives the customer picker's endpoint over a running test server and compares its replies with
 * the list of demo customers. Requests are built by pickerBody, sent with the shared session token
 * by customerPage, and strung together by allNames, which feeds each page's endingId into the next
 * request. Expected results are worked out in plain JavaScript from demoCustomers, so the
 * handler's filtering and sorting are checked against a second calculation. One customer of
 * another company is added beforehand and must stay out of every result.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { CustomerRecord } from "../src/customers/customer_record";
import { demoCustomers } from "../src/db/seed_customers";
import type { Page } from "../src/lists/paging";
import { CUSTOMER_HANDLER_PATH } from "../src/routes/customer_handler";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;
let token: string;
let outsiderId: number;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
  // A customer of another company, who must never be offered.
  const companyId = await server.engine.insert("INSERT INTO companies (name) VALUES ('Elsewhere Ltd')");
  // The name contains "Aldridge" on purpose: the "ALDRIDGE" search below would return this row if
  // the company limit were dropped.
  outsiderId = await server.engine.insert(
    "INSERT INTO customers (company_id, code, name, created_at) VALUES (?, 'ELS-1', 'Aldridge Elsewhere', '')",
    [companyId],
  );
});
afterAll(() => server.close());

/** The picker's request: search text becomes one "regex" condition with a fresh id. */
function pickerBody(startFrom: string, search = "", dispalyRecord = 10, isCountRecords = false) {
  // The keys, odd spellings included, are what the handler reads; its refusal of a page too large
  // names dispalyRecord in the same spelling.
  return {
    dispalyRecord,
    operation: "L",
    startFrom,
    cursor: "forward",
    isCountRecords,
    isLastPage: false,
    filterArray:
      search === ""
        ? []
        : [
            {
              id: randomUUID(),
              field: "OrvaneCustomer_Name",
              operator: "regex",
              value: search,
              daynemicSearchObj: null,
              collectionName: "OrvaneCustomer",
            },
          ],
  };
}

function customerPage(body: Record<string, unknown>) {
  return server.post<Page<CustomerRecord>>(CUSTOMER_HANDLER_PATH, body, tokenHeader(token));
}

/** Every page, as the picker loads more until a page comes back empty. */
async function allNames(search: string, pageSize: number): Promise<string[]> {
  const names: string[] = [];
  let startFrom = "";
  // The cap turns a cursor that never moves on into an error instead of an endless loop.
  for (let pages = 0; pages < 200; pages++) {
    const reply = await customerPage(pickerBody(startFrom, search, pageSize));
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    // Only an empty page ends the list, so even a short last page is followed by one more request.
    if (reply.body.result.records.length === 0) return names;
    names.push(...reply.body.result.records.map((record) => record.OrvaneCustomer_Name));
    startFrom = reply.body.result.endingId;
  }
  throw new Error("The list never ended");
}

/**
 * Compares by code unit, not by locale, so capitals come before small letters. The picker's order
 * is held to exactly this.
 */
const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const companyNames = () =>
  demoCustomers()
    .map((customer) => customer.name)
    .sort(byName);

describe('customer picker ("L")', () => {
  test("pages through the company's customers by name, each once", async () => {
    // Comparing whole arrays catches a wrong order, a gap or repeat at a page edge, and the
    // outsider, all at once.
    expect(await allNames("", 25)).toEqual(companyNames());
  });

  test("gives each customer as the picker reads them", async () => {
    const customer = demoCustomers()[0];
    const reply = await customerPage(pickerBody("", customer.name));
    expect(reply.body.result.records).toEqual([
      {
        OrvaneCustomer_Code: customer.code,
        OrvaneCustomer_Name: customer.name,
        _id: expect.stringMatching(/^\d+$/),
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(reply.body.result.records[0])).toEqual([
      "OrvaneCustomer_Code",
      "OrvaneCustomer_Name",
      "_id",
    ]);
  });

  // "%" and "_" are wildcards in SQL LIKE; matching nobody shows that they are taken literally.
  // "cus-004" is a code prefix in the other letter case and finds codes such as CUS-0042.
  test.each<[string, (customer: { name: string; code: string }) => boolean]>([
    ["pharm", ({ name }) => name.toLowerCase().includes("pharm")],
    ["ALDRIDGE", ({ name }) => name.toLowerCase().includes("aldridge")],
    ["& Co", ({ name }) => name.includes("& Co")],
    ["%", () => false],
    ["_", () => false],
    ["CUS-0042", ({ code }) => code === "CUS-0042"],
    ["cus-004", ({ code }) => code.startsWith("CUS-004")],
  ])(
    "a search for %j pages through exactly the customers matching by name or code",
    async (search, matches) => {
      const matching = demoCustomers().filter(matches);
      // Applies to the lower-case "cus-004" row alone and makes sure that the prefix really covers
      // several customers.
      if (search.startsWith("cus")) expect(matching.length).toBeGreaterThan(1);
      expect(await allNames(search, 7)).toEqual(matching.map((customer) => customer.name).sort(byName));
    },
  );

  test("counts the matches only when asked", async () => {
    const counted = await customerPage(pickerBody("", "Foods", 10, true));
    // The total covers all matches, not just the page of at most 10 records.
    expect(counted.body.result.noOfRecord).toBe(
      companyNames().filter((name) => name.includes("Foods")).length,
    );
    const uncounted = await customerPage(pickerBody("", "Foods"));
    expect(uncounted.body.result.noOfRecord).toBe(0);
  });

  test.each([
    [
      "a field the picker does not search",
      { ...pickerBody(""), filterArray: [{ field: "company_id", operator: "in", value: "2" }] },
      /cannot be filtered on/,
    ],
    ["another operation", { ...pickerBody(""), operation: "A" }, /Unknown operation "A"/],
    ["a cursor that is no id", pickerBody("x1"), /"startFrom"/],
    ["a page too large", pickerBody("", "", 10_000), /dispalyRecord/],
  ])("refuses %s", async (_case, body, message) => {
    const reply = await customerPage(body);
    expect(reply.body).toMatchObject({
      status: false,
      statusCode: 400,
      message: expect.stringMatching(message),
    });
  });

  // The cursors are functions because outsiderId gets its value in beforeAll, after this table has
  // been built.
  test.each([
    ["a customer of another company", () => String(outsiderId)],
    ["nothing", () => "987654"],
  ])("refuses a cursor naming %s, telling nothing of where it sorts", async (_case, cursor) => {
    const reply = await customerPage(pickerBody(cursor()));
    // Both cases must get the identical body, so the reply does not give away whether the id
    // exists elsewhere.
    expect(reply.body).toEqual({
      status: false,
      statusCode: 400,
      message: '"startFrom" must be the "endingId" of an earlier page',
      result: {},
    });
  });

  test("needs a session", async () => {
    const reply = await server.post(CUSTOMER_HANDLER_PATH, pickerBody(""));
    expect(reply.body).toMatchObject({ statusCode: 401, message: "Invalid token" });
  });
});
