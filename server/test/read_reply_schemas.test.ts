/*
 * Checks that replies written by the read routes' JSON schemas lose and change nothing compared
 * with JSON.stringify. One table of reads drives the tests: each entry names a caller, a path and
 * a body, and builds the expected envelope by calling the domain code directly on the server's own
 * database. The first group compares the texts byte for byte and confirms that the fixtures
 * contain the awkward values. The second sends real replies with added keys through a small
 * Fastify server using the same schemas, since a schema serializer can drop keys it does not know.
 */
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createApprovalHistory } from "../src/approvals/approval_history";
import { createApprovalRecordBuilder } from "../src/approvals/approval_records";
import { createMyApprovals } from "../src/approvals/my_approvals";
import { type AppContext, createContext } from "../src/context";
import { type Envelope, success } from "../src/envelope";
import { createLeaveList } from "../src/leaves/leave_list";
import { createLeaveSingle } from "../src/leaves/leave_single";
import { ApprovalHistoryRequest } from "../src/routes/approval_requests";
import { APPROVAL_HISTORY_PATH, MY_APPROVAL_PATH } from "../src/routes/approval_routes";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { LeaveRequest } from "../src/routes/leave_requests";
import { listRequest } from "../src/routes/list_request";
import { parseOnlyOperation } from "../src/routes/operation_body";
import {
  APPROVAL_LIST_REPLY,
  LEAVE_PAGE_REPLY,
  LEAVE_REPLY,
  SITE_VISIT_PAGE_REPLY,
  USER_REPLY,
} from "../src/routes/read_reply_schemas";
import type { JsonSchema } from "../src/routes/reply_schema";
import { SITE_VISIT_HANDLER_PATH } from "../src/routes/site_visit_handler";
import { SiteVisitRequest } from "../src/routes/site_visit_requests";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import { parseBody } from "../src/validation";
import { createSiteVisitList } from "../src/visits/site_visit_list";
import { EMPLOYEE, MANAGER, tokenBook } from "./support/approval_fixtures";
import { insertLeave, userIdOf } from "./support/leave_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;
let context: AppContext;
let tokenOf: (email: string) => Promise<string>;
let unicodeLeave: number;
let unmanaged: string;

/**
 * Mixes what JSON must escape (quotes, a backslash, a control character) with what JSON.stringify
 * writes as it is: accents, an emoji outside the basic plane, the line separator U+2028 and a
 * closing tag.
 */
const UNICODE = 'Ünïcødé — 日本語 😀 \u2028 "quoted" \\ </script> \u0007';

beforeAll(async () => {
  server = await startTestServer();
  // Built on the server's own database and engine, so the expected envelopes are read from the
  // very rows the routes answer from.
  context = createContext(server.settings, server.db, Date.now, server.engine);
  tokenOf = tokenBook(server);
  // Nobody to hand over to or follow: those references are null.
  unicodeLeave = await insertLeave(server.engine, { email: EMPLOYEE, state: "U", startsIn: 200 });
  await server.engine.run("UPDATE leaves SET reason = ? WHERE id = ?", [UNICODE, unicodeLeave]);
  // A user without a manager, taken from the seeded data, so that the manager reference in the
  // user detail is null.
  unmanaged = (await server.engine.value<string>(
    "SELECT email FROM users WHERE reporting_manager_id IS NULL ORDER BY id LIMIT 1",
  )) as string;
});
afterAll(() => server.close());

const listPage = {
  operation: "L",
  startFrom: null,
  dispalyRecord: 10,
  isCountRecords: true,
  filterArray: [],
};
// Nothing is older than the first id.
const pastTheEnd = { ...listPage, startFrom: "1" };

/** Each read with a schema, and its envelope as the domain builds it, before any serializer. */
const reads: {
  reply: string;
  /**
   * A function, because test.each goes through this table while the tests are being collected,
   * before beforeAll has set `unmanaged`.
   */
  as: () => string;
  path: string;
  /**
   * Also called late: the single leave's body holds an id that exists only once beforeAll has
   * inserted the leave.
   */
  body: () => Record<string, unknown>;
  /**
   * Gets the body that was sent, so that filters and paging are parsed from the same input as the
   * route's.
   */
  expected: (userId: number, body: unknown) => Envelope | Promise<Envelope>;
}[] = [
  {
    reply: "user detail",
    as: () => EMPLOYEE,
    path: USER_DETAIL_PATH,
    body: () => ({}),
    expected: async (userId) =>
      success(await context.recordOf((await context.users.findById(userId))!), "User details"),
  },
  {
    reply: "user detail without a manager",
    as: () => unmanaged,
    path: USER_DETAIL_PATH,
    body: () => ({}),
    expected: async (userId) =>
      success(await context.recordOf((await context.users.findById(userId))!), "User details"),
  },
  ...[
    ["leave page", listPage],
    ["empty leave page", pastTheEnd],
  ].map(([reply, body]) => ({
    reply: reply as string,
    as: () => EMPLOYEE,
    path: LEAVE_HANDLER_PATH,
    body: () => body as Record<string, unknown>,
    expected: async (userId: number, sent: unknown) => {
      // Parsed with the request schema first, so that any defaults or conversions it applies are
      // in the expected page too.
      const parsed = parseBody(LeaveRequest, sent);
      // Narrows the parsed union to the list request, which listRequest needs; a body with another
      // operation is a mistake in the table.
      if (parsed.operation !== "L") throw new Error("a list request");
      const list = createLeaveList(context.engine);
      return success(await list(userId, listRequest(parsed)), "Leaves");
    },
  })),
  {
    reply: "one leave, in unicode, naming nobody",
    as: () => EMPLOYEE,
    path: LEAVE_HANDLER_PATH,
    // The id is sent as a string, though the insert returned a number.
    body: () => ({ operation: "LS", OrvaneLeave_ID: String(unicodeLeave) }),
    expected: async (userId) =>
      success(await createLeaveSingle(context.engine)(userId, String(unicodeLeave)), "Leave"),
  },
  {
    reply: "visit page",
    as: () => EMPLOYEE,
    path: SITE_VISIT_HANDLER_PATH,
    body: () => listPage,
    expected: async (userId, sent) => {
      const parsed = parseBody(SiteVisitRequest, sent);
      // The same narrowing as for leaves, here on the site visit request's union.
      if (parsed.operation !== "L") throw new Error("a list request");
      const list = createSiteVisitList(context.engine);
      return success(await list(userId, listRequest(parsed)), "Site visits");
    },
  },
  ...[
    ["my approvals", MANAGER],
    ["my approvals, none waiting", EMPLOYEE],
  ].map(([reply, as]) => ({
    reply,
    as: () => as,
    path: MY_APPROVAL_PATH,
    body: () => ({ operation: "L", filterArray: [] }),
    // The empty array stands for the body's empty filterArray. The manager's and the employee's
    // lists are built alike and differ only in the user id.
    expected: async (userId: number) =>
      success(
        await createMyApprovals(
          context.engine,
          createApprovalRecordBuilder(context.engine, context.workflow),
        )(userId, []),
        "My approvals",
      ),
  })),
  {
    reply: "approval history",
    as: () => EMPLOYEE,
    path: APPROVAL_HISTORY_PATH,
    body: () => ({ operation: "L", filterArray: [], startFrom: 0, dispalyRecord: 4 }),
    expected: async (userId, sent) =>
      success(
        await createApprovalHistory(
          context.engine,
          createApprovalRecordBuilder(context.engine, context.workflow),
        )(userId, parseOnlyOperation("L", ApprovalHistoryRequest, sent)),
        "Approval history",
      ),
  },
];

describe("a read reply written by its schema", () => {
  test.each(reads)(
    "is byte for byte what JSON.stringify writes: $reply",
    async ({ as, path, body, expected }) => {
      // The body is made once and used for both the request and the expected envelope, so the two
      // cannot drift apart.
      const sent = body();
      const reply = await server.post(path, sent, tokenHeader(await tokenOf(as())));
      expect(reply.body.statusCode).toBe(200);
      expect(reply.http.headers.get("content-type")).toBe("application/json; charset=utf-8");
      // Compared as text, not as parsed values: key order, escaping and nulls must all agree. The
      // envelope is built after the request, so both rely on nothing writing to the database in
      // between.
      expect(reply.text).toBe(JSON.stringify(await expected(await userIdOf(server.engine, as()), sent)));
    },
  );

  // Keeps the comparison above meaningful: if the seed or a fixture changed so that no reply held
  // a null, an empty list or the special characters, those tests would still pass while covering
  // less.
  test("the fixtures hold the cases a stringifier gets wrong", async () => {
    const texts = await Promise.all(
      reads.map(
        async ({ as, path, body }) =>
          (await server.post(path, body(), tokenHeader(await tokenOf(as())))).text,
      ),
    );
    // Joined into one text, since it is enough that some reply contains each case.
    const all = texts.join("\n");
    expect(all).toContain(JSON.stringify(UNICODE));
    expect(all).toContain('"OrvaneLeave_Handover":null');
    expect(all).toContain('"OrvaneUser_ReportingManager":null');
    expect(all).toContain('"records":[]');
    expect(all).toContain('"OrvaneLeave_Document":[]');
    // None of these reads may carry the login token's field.
    expect(all).not.toContain("OrvaneToken");
  });
});

/** Every object in `value` with one more key, first or last. */
function withUnknownKeys(value: unknown, where: "first" | "last"): unknown {
  // Arrays get no key of their own, but the objects inside them do.
  if (Array.isArray(value)) return value.map((item) => withUnknownKeys(item, where));
  // Null has to be caught by name, as its typeof is "object" too.
  if (value === null || typeof value !== "object") return value;
  // Inner values are done first and the extra key is added afterwards, so the added object is not
  // itself extended.
  const own = Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, withUnknownKeys(inner, where)]),
  );
  // Nested, and with a non-ASCII string, a number and a null, so that an unlisted value must be
  // written in full and not merely named.
  const extra = { addedLater: { nested: ["ü", 1, null] } };
  // Spread order sets the key's place: {a: 1} becomes {addedLater, a} for "first" and {a,
  // addedLater} for "last".
  return where === "first" ? { ...extra, ...own } : { ...own, ...extra };
}

describe("a key the schema does not list", () => {
  // Keyed by path, with the operation added for the leave handler, because that one path answers a
  // page for L and a single leave for LS.
  const schemas: Record<string, JsonSchema> = {
    [USER_DETAIL_PATH]: USER_REPLY,
    [`${LEAVE_HANDLER_PATH} L`]: LEAVE_PAGE_REPLY,
    [`${LEAVE_HANDLER_PATH} LS`]: LEAVE_REPLY,
    [SITE_VISIT_HANDLER_PATH]: SITE_VISIT_PAGE_REPLY,
    [MY_APPROVAL_PATH]: APPROVAL_LIST_REPLY,
    [APPROVAL_HISTORY_PATH]: APPROVAL_LIST_REPLY,
  };
  let writer: FastifyInstance;
  let writerUrl: string;
  beforeAll(async () => {
    // Serializes the posted value with the named schema, as a route does.
    writer = Fastify();
    // The body names the schema instead of holding it, and the value is written by Fastify's own
    // serializer for that schema.
    writer.post<{ Body: { schema: string; value: Record<string, unknown> } }>("/", (request, reply) =>
      reply
        .type("application/json; charset=utf-8")
        .send(reply.serializeInput(request.body.value, schemas[request.body.schema])),
    );
    // Port 0 lets the system pick a free one, which is why the URL can only be put together after
    // listening.
    await writer.listen({ port: 0, host: "127.0.0.1" });
    writerUrl = `http://127.0.0.1:${(writer.server.address() as AddressInfo).port}/`;
  });
  afterAll(() => writer.close());

  // Returns the raw text, because parsing it here would hide differences in key order and
  // escaping.
  const written = async (schema: string, value: unknown) =>
    (
      await fetch(writerUrl, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ schema, value }),
      })
    ).text();

  test.each(reads)("reaches the app at every level: $reply", async ({ as, path, body }) => {
    const sent = body();
    const reply = await server.post(path, sent, tokenHeader(await tokenOf(as())));
    // Must match the keys of `schemas`: the leave handler's path followed by "L" or "LS", any
    // other path alone.
    const schema = path === LEAVE_HANDLER_PATH ? `${path} ${sent.operation}` : path;
    // The parsed envelope is the starting point, so the envelope itself gets the unknown key as
    // well as each object in its result.
    const last = withUnknownKeys(reply.body, "last");
    expect(await written(schema, last)).toBe(JSON.stringify(last));
    const first = withUnknownKeys(reply.body, "first");
    // With the extra key first only the parsed values are compared, so its place in the text may
    // differ, but its content and that of every other key may not.
    expect(JSON.parse(await written(schema, first))).toStrictEqual(first);
  });
});
