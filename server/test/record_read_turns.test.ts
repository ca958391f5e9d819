/*
 * Checks that a read started while another transaction is open does not return what that
 * transaction later rolls back. A row of the reads table makes a record ready, names a change to
 * it and gives the read to try. The single test at the end takes the read's answer beforehand,
 * starts the read again while the change is held open, rolls the change back and expects the first
 * answer again.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type AppContext, createContext } from "../src/context";
import { LEAVE_RECORD_KIND } from "../src/leaves/leave_record_kind";
import { createLeaveSingle } from "../src/leaves/leave_single";
import { createReadableDocuments } from "../src/records/document_access";
import { createSiteVisitPending } from "../src/visits/site_visit_pending";
import { createSiteVisitSingle } from "../src/visits/site_visit_single";
import { heldTransaction } from "./support/held_transaction";
import { insertLeave, userIdOf } from "./support/leave_fixtures";
import { insertVisit } from "./support/site_visit_fixtures";
import { startTestServer, type TestServer } from "./support/test_server";

const EMPLOYEE = "employee@brisel.example";

let server: TestServer;
let context: AppContext;
let employeeId: number;

beforeAll(async () => {
  server = await startTestServer();
  // Built on the server's own engine, so that these reads meet the held transaction on the same
  // engine.
  context = createContext(server.settings, server.db, Date.now, server.engine);
  employeeId = await userIdOf(server.engine, EMPLOYEE);
});
afterAll(() => server.close());

/**
 * Takes the leave id as its one placeholder, like the other changes, so the test can bind [id] to
 * any of them.
 */
const ADD_DOCUMENT = `INSERT INTO leave_documents (leave_id, display_name, stored_name, mime_type, size_bytes, created_at)
  VALUES (?, 'note.pdf', 'never-committed.pdf', 'application/pdf', 1, '')`;

/** Each read of a record: what it reads, and a change to it that another transaction makes and rolls back. */
const reads: {
  read: string;
  ready: () => Promise<number>;
  change: string;
  value: (id: number) => Promise<unknown>;
}[] = [
  {
    read: "one leave",
    ready: () => insertLeave(server.engine, { email: EMPLOYEE, state: "U", startsIn: 200 }),
    change: "UPDATE leaves SET reason = 'never committed' WHERE id = ?",
    value: (id) => createLeaveSingle(context.engine)(employeeId, String(id)),
  },
  {
    read: "the year's balances",
    ready: () => insertLeave(server.engine, { email: EMPLOYEE, state: "U", startsIn: 2 }),
    change: "UPDATE leaves SET doa_status = 'S' WHERE id = ?",
    // Ignores the id, since the balances belong to the employee and not to one leave.
    value: () => context.balances(employeeId),
  },
  {
    read: "a document the reader may open",
    ready: () => insertLeave(server.engine, { email: EMPLOYEE, state: "U", startsIn: 220 }),
    change: ADD_DOCUMENT,
    // Looks the document up by stored name. No such row exists beforehand, so the answer expected
    // afterwards is the one for an unknown document.
    value: () =>
      createReadableDocuments(context.engine, LEAVE_RECORD_KIND)(employeeId, "never-committed.pdf"),
  },
  {
    read: "one site visit",
    ready: () => insertVisit(server.engine, { email: EMPLOYEE, state: "U", startsIn: 240 }),
    change: "UPDATE site_visits SET reason = 'never committed' WHERE id = ?",
    value: async (id) => createSiteVisitSingle(context.engine)(employeeId, String(id)),
  },
  {
    read: "the site visit days waiting for approval",
    ready: () => insertVisit(server.engine, { email: EMPLOYEE, state: "U", startsIn: 260 }),
    change: "UPDATE site_visits SET doa_status = 'S' WHERE id = ?",
    value: () => createSiteVisitPending(context.engine)(employeeId, null),
  },
];

describe("a read begun while another transaction is open", () => {
  test.each(reads)(
    "waits for it and sees nothing it rolled back: $read",
    async ({ ready, change, value }) => {
      const id = await ready();
      const before = await value(id);
      const { engine } = server;
      const open = await heldTransaction(engine, async () => {
        // A change that touched no row would let the test pass without having tested anything.
        expect((await engine.run(change, [id])).changes).toBe(1);
      });
      // Left without await on purpose: the read may be waiting for the transaction that the next
      // line ends, so awaiting it here could hang.
      const during = value(id);
      open.giveUp();
      expect(await open.ended).toBe("given up");
      expect(await during).toEqual(before);
    },
  );
});
