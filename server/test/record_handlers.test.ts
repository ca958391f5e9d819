/*
 * Checks what the endpoint of a record kind refuses, by sending real requests to a running test
 * server and reading the reply body. The whole block repeats for the entries of RECORD_KINDS, with
 * path, table, field names and wording taken from the entry, so nothing below may assume one kind.
 * The tests of a block share one server, one login and one database, and rows inserted by a test
 * stay there for the later ones. Case tables are built while vitest collects the tests, before
 * beforeAll has run, so anything that needs the server sits inside a function.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { userIdOf } from "./support/leave_fixtures";
import { listPages } from "./support/list_pages";
import { nounTitle, RECORD_KINDS, type RecordState } from "./support/record_kinds";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

const EMPLOYEE = "employee@brisel.example";
const COLLEAGUE = "priya.nair@brisel.example";

/**
 * Words the submit refusal uses for a record's state. Record<RecordState, string> makes a newly
 * added state a type error until it has its word here.
 */
const STATE_WORDS: Record<RecordState, string> = {
  U: "unsubmitted",
  S: "submitted",
  A: "approved",
  CANCEL: "cancelled",
  R: "rejected",
};

describe.each(RECORD_KINDS)("the $noun endpoint", (kind) => {
  // Unset until beforeAll has run, so these may be read inside tests and callbacks but not
  // directly in a describe body.
  let server: TestServer;
  let token: string;
  let employeeId: number;

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login(EMPLOYEE);
    employeeId = await userIdOf(server.engine, EMPLOYEE);
  });
  afterAll(() => server.close());

  // The default for "as" is evaluated at call time, which is why it picks up the token that
  // beforeAll stored rather than undefined.
  const post = <T = unknown>(body: unknown, as = token) => server.post<T>(kind.path, body, tokenHeader(as));

  // The array case matters because typeof [1, 2] is "object" in JavaScript, so a check by typeof
  // alone would let it through to the operation lookup.
  test.each<[string, unknown, RegExp]>([
    ["an unknown operation", { operation: "DROP" }, /Unknown operation "DROP"/],
    ["no operation", { startFrom: null }, /"operation" is required/],
    ["no operation at all", {}, /"operation" is required/],
    ["a body that is no object", [1, 2], /JSON object/],
  ])("refuses %s", async (_case, body, message) => {
    const reply = await post(body);
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
  });

  // No token header is sent here, while the operation is one the endpoint knows, so the 401 can
  // only be about the token.
  test("wants a token before it reads anything", async () => {
    const reply = await server.post(kind.path, { operation: "L" });
    expect(reply.body).toMatchObject({ statusCode: 401, message: "Invalid token" });
  });

  describe('its list ("L")', () => {
    // The server and the token are passed as getters because this line runs during collection,
    // when both are still undefined.
    const { listPage } = listPages<{ _id: string }>(
      () => server,
      kind.path,
      () => token,
    );

    test("an empty page hands the cursor back, so asking again never restarts the list", async () => {
      // The list runs from newest to oldest, so nothing follows the employee's lowest id and the
      // page after it is empty. The employee needs at least one record of this kind, otherwise
      // there is no id to use as a cursor.
      const oldest = (await server.engine.value<number>(
        `SELECT min(id) FROM ${kind.table} WHERE user_id = ?`,
        [employeeId],
      )) as number;
      const reply = await listPage({ startFrom: String(oldest) });
      // Both ids equal the cursor that was sent. A null endingId would be sent back as startFrom:
      // null, which asks for the first page again, and a client that keeps paging would loop.
      expect(reply.body.result).toMatchObject({
        records: [],
        startingId: String(oldest),
        endingId: String(oldest),
      });
    });

    // Each row overrides one field of the list request. Page sizes 0 and 101 lie just outside the
    // accepted range of 1 to 100, and 2.5 lies inside it but is not whole. The key dispalyRecord
    // is spelled as the request spells it.
    test.each<[string, Record<string, unknown>, RegExp]>([
      ["a page size of 0", { dispalyRecord: 0 }, /dispalyRecord/],
      ["a page size over 100", { dispalyRecord: 101 }, /dispalyRecord/],
      ["a fractional page size", { dispalyRecord: 2.5 }, /dispalyRecord/],
      ["a cursor that is no id", { startFrom: "abc" }, /"startFrom" must be null, "" or the "endingId"/],
      ["a cursor that is SQL", { startFrom: "1 OR 1=1" }, /"startFrom"/],
      ["a negative cursor", { startFrom: "-1" }, /startFrom/],
      ["backward paging", { cursor: "backward" }, /cursor/],
    ])("refuses %s with a 400", async (_case, overrides, message) => {
      const reply = await listPage(overrides);
      expect(reply.body).toMatchObject({ status: false, statusCode: 400 });
      expect(reply.body.message).toMatch(message);
    });

    // The kind is already known during collection, unlike the server, so its field names can be
    // used directly in the table below.
    const { code, codeLabel, startDate, endDate, days } = kind.filterFields;
    // A plain object answers "__proto__" with an inherited object instead of undefined, so a field
    // lookup that trusted it would take that name for a known field. The date 31-02-2025 has the
    // right shape but names no real day, so matching the pattern is not enough. Messages count
    // filters from 1: the 201-character value is the second entry and is reported as "Filter 2".
    // The list of 21 conditions is one over the limit of 20.
    test.each<[string, unknown, RegExp]>([
      [
        "an unknown field",
        [{ field: "password_hash", operator: "in", value: "x" }],
        /cannot be filtered on "password_hash"/,
      ],
      [
        "another unknown field",
        [{ field: "OrvaneUser_Password", operator: "in", value: "x" }],
        /cannot be filtered on/,
      ],
      [
        "a prototype key as field",
        [{ field: "__proto__", operator: "in", value: "x" }],
        /cannot be filtered on/,
      ],
      [
        "a field of another list",
        [{ field: kind.otherListField, operator: "in", value: "x" }],
        /cannot be filtered on/,
      ],
      [
        "an unknown operator",
        [{ field: code, operator: "$where", value: "1" }],
        /"\$where" is not a filter operator/,
      ],
      [
        "Date on a text field",
        [{ field: code, operator: "da", value: "01-01-2025" }],
        new RegExp(`${codeLabel}.*not a date`),
      ],
      [
        "Date Range with one date",
        [{ field: startDate, operator: "dr", value: "01-01-2025" }],
        /two values joined by "~"/,
      ],
      ["Between with three parts", [{ field: days, operator: "btw", value: "1~2~3" }], /two values/],
      ["a number that is not one", [{ field: days, operator: "gt", value: "two" }], /"two" is not a number/],
      [
        "text for a number",
        [{ field: days, operator: "gt", value: "1; DROP TABLE site_visits" }],
        /is not a number/,
      ],
      [
        "a date that does not exist",
        [{ field: endDate, operator: "da", value: "31-02-2025" }],
        /not a dd-MM-yyyy date/,
      ],
      [
        "a date that is no date",
        [{ field: startDate, operator: "da", value: "yesterday" }],
        /not a dd-MM-yyyy date/,
      ],
      ["an ISO date", [{ field: endDate, operator: "gt", value: "2025-01-31" }], /not a dd-MM-yyyy date/],
      ["an empty value", [{ field: code, operator: "in", value: "  " }], /needs a value/],
      [
        "a value over 200 characters",
        [
          { field: code, operator: "in", value: "L" },
          { field: code, operator: "in", value: "L".repeat(201) },
        ],
        /^Filter 2 value can be at most 200 characters$/,
      ],
      [
        "a value that is not text",
        [{ field: days, operator: "in", value: 2 }],
        /^Filter 1 value must be text$/,
      ],
      ["a filter list that is not a list", { field: code }, /^Filters must be a list$/],
      ["a filter list that is text", code, /^Filters must be a list$/],
      [
        "more than twenty conditions",
        Array.from({ length: 21 }, () => ({ field: code, operator: "regex", value: "L" })),
        /^Filters can have at most 20 entries$/,
      ],
    ])("refuses %s with a 400", async (_case, filterArray, message) => {
      const reply = await listPage({ filterArray });
      // The refusal travels in the body: the HTTP status stays 200 while statusCode says 400, so a
      // client has to read the body to notice it.
      expect(reply.http.status).toBe(200);
      expect(reply.body).toMatchObject({ status: false, statusCode: 400 });
      expect(reply.body.message).toMatch(message);
    });
  });

  describe('submitting ("DOASB")', () => {
    // The table name is part of the lookup because a leave and a site visit can share an id. The
    // id arrives as text and is turned into a number to match the column.
    const processCount = (id: string) =>
      server.engine.get(
        "SELECT count(*) AS n FROM approval_processes WHERE primary_table_name = ? AND primary_id = ?",
        [kind.tableName, Number(id)],
      );

    // Another person's record and a missing one get the same "not found", so the reply does not
    // reveal that the record exists. State U is left out of the mapped states because it is the
    // one that can be submitted.
    test.each<[string, () => Promise<{ id: string; as: string }>, RegExp]>([
      [
        `someone else's unsubmitted ${kind.noun}`,
        async () => ({ id: String(await kind.insert(server.engine, COLLEAGUE, "U")), as: token }),
        new RegExp(`^${nounTitle(kind)} not found$`),
      ],
      [
        `a ${kind.noun} that does not exist`,
        async () => ({ id: "999999", as: token }),
        new RegExp(`^${nounTitle(kind)} not found$`),
      ],
      ...(["S", "A", "CANCEL", "R"] as const).map(
        (state): [string, () => Promise<{ id: string; as: string }>, RegExp] => [
          `a ${kind.noun} in state ${state}`,
          async () => ({ id: String(await kind.insert(server.engine, EMPLOYEE, state)), as: token }),
          new RegExp(
            `^Only an unsubmitted ${kind.noun} can be submitted; this one is ${STATE_WORDS[state]}$`,
          ),
        ],
      ),
      [
        `a ${kind.noun} nobody can approve: the HR head's with nobody above them`,
        async () => {
          // The submitter is the HR head, so removing their own manager leaves no approver. The
          // change lasts as long as this server does, so a test added after this one would find
          // the HR head without a manager.
          await server.engine.run(
            "UPDATE users SET reporting_manager_id = NULL WHERE email = 'hr.head@brisel.example'",
          );
          return {
            id: String(await kind.insert(server.engine, "hr.head@brisel.example", "U")),
            as: await server.login("hr.head@brisel.example"),
          };
        },
        new RegExp(
          `^Nobody can approve this ${kind.noun}: there is no reporting manager or HR head to send it to$`,
        ),
      ],
    ])("refuses %s, changes nothing and starts no approval", async (_case, arrange, message) => {
      const { id, as } = await arrange();
      // The snapshot has to come after arrange, which creates the record, and before the request,
      // or the comparison below would prove nothing. For the id that does not exist, both reads
      // simply have to give the same answer.
      const before = await kind.row(server.engine, id);
      const reply = await post(kind.submitBody(id), as);
      expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
      expect(await kind.row(server.engine, id)).toEqual(before);
      // A submission that was refused halfway could leave the record untouched and still have
      // opened a process, so the processes are counted separately.
      expect(await processCount(id)).toEqual({ n: 0 });
    });
  });
});
