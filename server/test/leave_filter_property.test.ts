/*
 * Sends randomly built filter lists to the leave list of a running test server, logged in as one
 * employee. The generators mix real fields and operators with hostile or meaningless ones, and the
 * property accepts a page or a polite refusal, but no crash and no leave of another user. The
 * requests run against one shared database, whose leaves are counted at the end.
 */
import fc from "fast-check";
import { afterAll, beforeAll, expect, test } from "vitest";
import { LEAVE_FILTER_FIELDS } from "../src/leaves/leave_filter_fields";
import type { LeaveRecord } from "../src/leaves/leave_record";
import { FILTER_OPERATORS } from "../src/lists/filter_conditions";
import type { Page } from "../src/lists/paging";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { userIdOf, wireDay } from "./support/leave_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;
let token: string;
let employeeId: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login("employee@brisel.example");
  employeeId = String(await userIdOf(server.engine, "employee@brisel.example"));
});
afterAll(() => server.close());

const text = fc.string({ maxLength: 12, unit: "binary" });
const wireDate = fc.integer({ min: -400, max: 400 }).map(wireDay);
/**
 * The two ends of a range are drawn independently, so reversed ones such as 5~2 turn up as well.
 */
const value = fc.oneof(
  text,
  wireDate,
  fc.tuple(wireDate, wireDate).map(([from, to]) => `${from}~${to}`),
  fc.double({ noNaN: true }).map(String),
  fc.tuple(fc.integer({ min: -3, max: 10 }), fc.integer({ min: -3, max: 10 })).map(([a, b]) => `${a}~${b}`),
  fc.constantFrom(
    "%",
    "_",
    "\\",
    "'",
    '"; DROP TABLE leaves; --',
    "a' OR '1'='1",
    ".*",
    "~",
    "31-02-2025",
    "",
  ),
);
/**
 * About one value in ten is an arbitrary JavaScript value instead of text, to reach the server's
 * type checks.
 */
const condition = fc.record({
  field: fc.oneof(
    fc.constantFrom(...LEAVE_FILTER_FIELDS.keys()),
    fc.constantFrom("__proto__", "user_id", "l.id"),
    text,
  ),
  operator: fc.oneof(fc.constantFrom(...FILTER_OPERATORS), text),
  value: fc.oneof({ weight: 9, arbitrary: value }, { weight: 1, arbitrary: fc.anything() }),
  collectionName: fc.constantFrom("OrvaneLeave", "OrvaneUser", "anything"),
});

test("random filters never fail the server and never show another person's leave", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(condition, { maxLength: 3 }),
      fc.oneof(fc.constant(null), fc.constant(""), text, fc.integer({ min: 1, max: 5000 }).map(String)),
      fc.integer({ min: 1, max: 100 }),
      async (filterArray, startFrom, dispalyRecord) => {
        const reply = await server.post<Page<LeaveRecord>>(
          LEAVE_HANDLER_PATH,
          { operation: "L", startFrom, dispalyRecord, filterArray, isCountRecords: true },
          tokenHeader(token),
        );
        // A refusal also travels as HTTP 200; the outcome is in the body's statusCode.
        expect(reply.http.status).toBe(200);
        expect([200, 400]).toContain(reply.body.statusCode);
        if (reply.body.statusCode === 400) {
          expect(reply.body.message).toMatch(/\S/);
          return;
        }
        const { records, noOfRecord } = reply.body.result;
        // With dispalyRecord 10 and 3 matches, at most 3 records may come back.
        expect(records.length).toBeLessThanOrEqual(Math.min(dispalyRecord, noOfRecord));
        for (const record of records) expect(record.OrvaneLeave_User?._id).toBe(employeeId);
        const ids = records.map((record) => Number(record._id));
        // Sorting a copy matters: sort works in place, so ids would otherwise be compared with
        // itself.
        expect(ids).toEqual([...ids].sort((a, b) => b - a));
      },
    ),
    { numRuns: 300 },
  );
  // An injected statement that dropped or emptied the table would show here.
  const intact = (await server.engine.get<{ n: number }>("SELECT count(*) AS n FROM leaves"))!;
  expect(intact.n).toBeGreaterThan(0);
});
