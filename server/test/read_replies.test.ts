/*
 * Checks that a read reply kept by the server is never shown after the data behind it has changed.
 * One half sends a read, writes a row through each kind of connection, and expects the text in the
 * next reply. The other half records the statements run while a reply is made, finds the tables
 * they read from SQLite's compiled programs, and compares these with the tables declared for the
 * route. A table missing from a declaration would let a stale reply through, which is why both
 * halves use the same list of reads.
 */
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createContext } from "../src/context";
import { DATABASE_FILE } from "../src/db/database";
import { APPROVAL_HISTORY_PATH, approvalListReads, MY_APPROVAL_PATH } from "../src/routes/approval_routes";
import { LEAVE_HANDLER_PATH, LEAVE_LIST_READS } from "../src/routes/leave_handler";
import { SITE_VISIT_HANDLER_PATH, SITE_VISIT_LIST_READS } from "../src/routes/site_visit_handler";
import { USER_DETAIL_PATH, USER_DETAIL_READS } from "../src/routes/user_detail";
import { EMPLOYEE, MANAGER, tokenBook } from "./support/approval_fixtures";
import { SERVERS_ON_POSTGRES, startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;
/**
 * Stays undefined when the servers run on PostgreSQL; the code that uses it with `!` is left out
 * or skipped there.
 */
let other: BetterSqlite3.Database | undefined;
let tokenOf: (email: string) => Promise<string>;

beforeAll(async () => {
  server = await startTestServer();
  // Another process's connection to the same file.
  if (!SERVERS_ON_POSTGRES) other = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE));
  tokenOf = tokenBook(server);
});
afterAll(async () => {
  other?.close();
  await server.close();
});

const listPage = {
  operation: "L",
  startFrom: null,
  dispalyRecord: 10,
  isCountRecords: true,
  filterArray: [],
};
const approvedOnly = {
  ...listPage,
  filterArray: [{ field: "OrvaneLeave_DOAStatus", operator: "in", value: "A" }],
};
const historyPage = { operation: "L", filterArray: [], startFrom: 0, dispalyRecord: 4 };

/**
 * The row with the highest id belonging to that user, chosen so that the changed row shows on the
 * first page of ten.
 */
const newestOf = (table: string, email: string) =>
  `(SELECT max(id) FROM ${table} WHERE user_id = (SELECT id FROM users WHERE email = '${email}'))`;

/**
 * Each kept read, and a write that changes what it shows: `sql` sets the row's text to its one
 * parameter, which the reply must then carry.
 */
const keptReads = [
  {
    read: "user detail",
    as: EMPLOYEE,
    path: USER_DETAIL_PATH,
    body: {},
    sql: `UPDATE users SET name = ? WHERE email = '${EMPLOYEE}'`,
  },
  {
    read: "leave list",
    as: EMPLOYEE,
    path: LEAVE_HANDLER_PATH,
    body: listPage,
    sql: `UPDATE leaves SET reason = ? WHERE id = ${newestOf("leaves", EMPLOYEE)}`,
  },
  {
    read: "filtered leave list",
    as: EMPLOYEE,
    path: LEAVE_HANDLER_PATH,
    body: approvedOnly,
    sql: `UPDATE users SET name = ? WHERE email = '${EMPLOYEE}'`,
  },
  {
    read: "visit list",
    as: EMPLOYEE,
    path: SITE_VISIT_HANDLER_PATH,
    body: listPage,
    sql: `UPDATE site_visits SET reason = ? WHERE id = ${newestOf("site_visits", EMPLOYEE)}`,
  },
  {
    read: "visit list's customer",
    as: EMPLOYEE,
    path: SITE_VISIT_HANDLER_PATH,
    body: listPage,
    sql: `UPDATE customers SET name = ? WHERE id = (SELECT customer_id FROM site_visits WHERE id = ${newestOf("site_visits", EMPLOYEE)})`,
  },
  {
    read: "my approvals",
    as: MANAGER,
    path: MY_APPROVAL_PATH,
    body: { operation: "L", filterArray: [] },
    sql: `UPDATE users SET name = ? WHERE email = '${MANAGER}'`,
  },
  {
    read: "approval history",
    as: EMPLOYEE,
    path: APPROVAL_HISTORY_PATH,
    body: historyPage,
    sql: `UPDATE users SET name = ? WHERE email = '${EMPLOYEE}'`,
  },
];

/**
 * Shared by all cases, so no two write the same text and a reply cannot match because of an
 * earlier case's write.
 */
let marker = 0;

/** Ways to write: each runs `sql` with `text` as its one parameter and tells how many rows changed. */
const writers: [string, (sql: string, text: string) => Promise<number>][] = [
  ["this server's connection", async (sql, text) => (await server.engine.run(sql, [text])).changes],
  // A second connection to the server's SQLite file; on PostgreSQL there is no file.
  ...(SERVERS_ON_POSTGRES
    ? []
    : [
        [
          "another connection to the same file",
          async (sql: string, text: string) => other!.prepare(sql).run(text).changes,
        ] as [string, (sql: string, text: string) => Promise<number>],
      ]),
];

describe.each(writers)("a read written by %s", (_, write) => {
  test.each(keptReads)("shows the write in the next $read reply", async ({ as, path, body, sql }) => {
    const headers = tokenHeader(await tokenOf(as));
    // This request matters beyond its value: it gives the server a reply to keep, which the second
    // request must not be given back.
    const before = await server.post(path, body, headers);
    expect(before.body.statusCode).toBe(200);
    const text = `Written ${++marker} ✓`;
    // Rules out that the text was there before the write, which would make the last check pass for
    // nothing.
    expect(before.text).not.toContain(text);
    // Exactly one row must change: an UPDATE that matches nothing would leave the reply rightly
    // unchanged.
    expect(await write(sql, text)).toBe(1);
    const after = await server.post(path, body, headers);
    expect(after.body.statusCode).toBe(200);
    // The text is looked for in its JSON form, quotes included, so it must be a complete string
    // value in the reply.
    expect(after.text).toContain(JSON.stringify(text));
  });
});

// Read by the session check, which runs before any reply is kept; the rest are kept by triggers
// in the same transactions as the tables they count.
const NOT_REPLY_TABLES = new Set(["access_tokens", "owner_record_counts", "table_writes"]);

// Watches better-sqlite3's statements and reads SQLite's query programs.
describe.skipIf(SERVERS_ON_POSTGRES)("the tables a kept reply is read from", () => {
  // better-sqlite3 statements share one prototype, so patching it reaches statements the server
  // prepared long before as well as new ones.
  const statementProto = () => Object.getPrototypeOf(server.db.prepare("SELECT 1"));

  /** Every table the statements run during `send` read, by their query plans. */
  async function tablesReadBy(send: () => Promise<unknown>): Promise<string[]> {
    const proto = statementProto();
    const run: { sql: string; params: unknown[] }[] = [];
    const methods = ["all", "get", "iterate", "run"] as const;
    const originals = methods.map((method) => proto[method]);
    methods.forEach((method, index) => {
      // A plain function and not an arrow, since `this` must be the statement being run: its
      // `source` holds the SQL, and the original method needs it as receiver.
      proto[method] = function (this: { source: string }, ...params: unknown[]) {
        run.push({ sql: this.source, params });
        return originals[index].apply(this, params);
      };
    });
    try {
      await send();
    } finally {
      // Restored even when the request fails, or later tests would go on recording through the
      // patched methods.
      methods.forEach((method, index) => {
        proto[method] = originals[index];
      });
    }
    // EXPLAIN lists the program's steps without running the query. An OpenRead step opens a table
    // or index for reading: p2 is its root page and p3 the number of its database, where 0 is the
    // main one.
    const explain = (sql: string, params: unknown[]) =>
      server.db
        .prepare(`EXPLAIN ${sql}`)
        .all(...params)
        .filter((step) => (step as { opcode: string }).opcode === "OpenRead") as { p2: number; p3: number }[];
    // Maps root pages to table names. An index has a root page of its own, but its tbl_name is the
    // table it belongs to, so a read answered from an index alone still counts as a read of that
    // table.
    const roots = new Map(
      (
        server.db.prepare("SELECT rootpage, tbl_name FROM sqlite_schema").all() as {
          rootpage: number;
          tbl_name: string;
        }[]
      ).map((row) => [row.rootpage, row.tbl_name]),
    );
    const tables = run
      .filter(({ sql }) => /^\s*(SELECT|WITH)\b/i.test(sql))
      .flatMap(({ sql, params }) => explain(sql, params).filter((cursor) => cursor.p3 === 0))
      .map((cursor) => roots.get(cursor.p2) ?? `root page ${cursor.p2}`);
    return [...new Set(tables)].filter((table) => !NOT_REPLY_TABLES.has(table)).sort();
  }

  const declared = () => {
    const context = createContext(server.settings, server.db);
    // The approval lists' tables are worked out from the engine and the workflow, unlike the fixed
    // lists of the other routes, so a context is needed to ask for them.
    const approvals = approvalListReads(context.engine, context.workflow);
    return {
      [USER_DETAIL_PATH]: USER_DETAIL_READS,
      [LEAVE_HANDLER_PATH]: LEAVE_LIST_READS,
      [SITE_VISIT_HANDLER_PATH]: SITE_VISIT_LIST_READS,
      [MY_APPROVAL_PATH]: approvals,
      [APPROVAL_HISTORY_PATH]: approvals,
    } as Record<string, readonly string[]>;
  };

  let probe = 0;
  test.each([
    ...keptReads.map(({ read, as, path, body }) => ({ read, as, path, body })),
    { read: "manager's approval history", as: MANAGER, path: APPROVAL_HISTORY_PATH, body: historyPage },
    {
      read: "filtered approval history",
      as: MANAGER,
      path: APPROVAL_HISTORY_PATH,
      body: {
        ...historyPage,
        filterArray: [{ field: "OrvaneApprovalProcessHistory_Status", operator: "in", value: "PROCESS" }],
      },
    },
  ])("are all declared for the $read", async ({ as, path, body }) => {
    // The token is fetched before recording starts, so that statements of a login are not counted
    // as reads of the reply.
    const headers = tokenHeader(await tokenOf(as));
    // Every table written: no cache on the way (counts, cards, sessions) may hide a read.
    other!.prepare("UPDATE table_writes SET writes = writes + 1").run();
    const tables = await tablesReadBy(async () => {
      // A body the cache has not seen, so the reply is made afresh.
      const sent = await server.post(path, { ...body, probe: ++probe }, headers);
      expect(sent.body.statusCode).toBe(200);
    });
    // Guards the last check: if the recording caught nothing, the list of undeclared tables would
    // be empty too.
    expect(tables.length).toBeGreaterThan(0);
    const reads = declared()[path];
    // Compared one way only: a route may declare more tables than this request reads, but must not
    // read one it does not declare.
    expect(tables.filter((table) => !reads.includes(table))).toEqual([]);
  });
});
