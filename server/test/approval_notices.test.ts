/*
 * Runs the approval notices against an in-memory SQLite database and checks the rows they leave
 * behind. A notice call writes to push_outbox, and a withdrawal also clears matching rows from
 * push_deliveries, so the assertions read those tables instead of watching a sender. The database
 * is rebuilt before each test, which makes ids and row order predictable. The approval kinds are
 * stubs: their noun supplies the wording, their push type the type of an outcome's notice, and
 * their subject the applicant.
 */
import BetterSqlite3, { type Database } from "better-sqlite3";
import { afterEach, beforeEach, expect, test } from "vitest";
import type { ApprovalKind } from "../src/approvals/approval_kind";
import { MIGRATIONS_DIR } from "../src/db/database";
import { sqliteEngineOf } from "../src/db/engine/sqlite_engine";
import { applyMigrations, readMigrations } from "../src/db/migrate";
import { type ApprovalNotices, createApprovalNotices } from "../src/push/approval_notices";
import type { PushType } from "../src/push/push_message";

const APPLICANT_ID = 7;

let db: Database;
beforeEach(() => {
  db = new BetterSqlite3(":memory:");
  // The schema comes from the server's own migrations, so the notices' SQL meets the real tables
  // and columns.
  applyMigrations(db, readMigrations(MIGRATIONS_DIR));
  // The outbox's rows name users; these notices go to people who need not exist for the test.
  db.pragma("foreign_keys = OFF");
});
afterEach(() => db.close());

/** A kind whose record 1 belongs to the applicant; nothing else of it is read by the notices. */
function kind(tableName: string, noun: string, pushType: PushType): ApprovalKind {
  return {
    tableName,
    matrixCode: "ANY",
    noun,
    pushType,
    // Only record 1 has a subject. The withdrawal test still queues a waiting notice for leave 2,
    // so that path must work without finding one.
    subject: async (id) =>
      id === 1 ? { applicantId: APPLICANT_ID, companyId: 1, managerId: null, days: 1 } : undefined,
    summary: async () => undefined,
    cardDetails: async () => new Map(),
    cardTables: [],
    detailView: async () => undefined,
    async approved() {},
    async rejected() {},
  };
}

function outbox() {
  // Ordering by id gives insertion order, so a comparison with this list also checks the sequence
  // of notices.
  return db.prepare("SELECT user_id, type, record_id, title, body FROM push_outbox ORDER BY id").all();
}

test.each<[string, ApprovalKind, "APPROVED" | "REJECTED", string, string]>([
  [
    "a leave",
    kind("OrvaneLeave", "leave", "LEAVE"),
    "APPROVED",
    "Leave approved",
    "Your leave request was approved",
  ],
  [
    "a site visit",
    kind("OrvaneCustomerSiteVisitApp", "site visit", "CUSTSITEVISIT"),
    "REJECTED",
    "Site visit rejected",
    "Your site visit request was rejected",
  ],
  // Neither table: its notice takes the type its kind names, not a visit's.
  [
    "another kind",
    kind("OrvaneExpense", "expense", "LEAVE"),
    "APPROVED",
    "Expense approved",
    "Your expense request was approved",
  ],
])(
  "the outcome of %s reaches its applicant with its kind's type",
  async (_case, recordKind, outcome, title, body) => {
    // No recipient is passed: the applicant, user 7, is looked up through the kind's subject for
    // record 1. The numeric id ends up as the text "1" in record_id.
    await createApprovalNotices(sqliteEngineOf(db)).decided(recordKind, 1, outcome);
    expect(outbox()).toEqual([
      { user_id: APPLICANT_ID, type: recordKind.pushType, record_id: "1", title, body },
    ]);
  },
);

test("a withdrawal takes back what still waits to tell the approver of that request, and only that", async () => {
  // Both kinds are used with record id 1 and the same approver, so a withdrawal that matched on id
  // and user alone would also delete the visit's notice.
  const leave = kind("OrvaneLeave", "leave", "LEAVE");
  const visit = kind("OrvaneCustomerSiteVisitApp", "site visit", "CUSTSITEVISIT");
  const notices = createApprovalNotices(sqliteEngineOf(db));
  const APPROVER_ID = 5;
  // Devices of the approver and of somebody else, each with a notice handed over and waiting for a retry.
  db.exec(`INSERT INTO fcm_tokens (access_token_id, user_id, token, updated_at) VALUES (1, ${APPROVER_ID}, 'a', 0), (2, 6, 'b', 0);
    INSERT INTO push_deliveries (access_token_id, type, record_id, title, body, created_at)
    VALUES (1, 'DOA', '1', 'Approval waiting', 'A leave request awaits your approval', 0),
           (2, 'DOA', '1', 'Approval waiting', 'A leave request awaits your approval', 0),
           (1, 'DOA', '1', 'Approval waiting', 'A site visit request awaits your approval', 0);`);
  await notices.awaitsApproval(leave, 1, APPROVER_ID);
  await notices.awaitsApproval(visit, 1, APPROVER_ID);
  await notices.awaitsApproval(leave, 2, APPROVER_ID);

  // Three notices wait at this point: leave 1, visit 1 and leave 2. Withdrawing leave 1 removes
  // the first and appends the withdrawal, which therefore comes last in the outbox.
  await notices.withdrawn(leave, 1, APPROVER_ID);

  expect(db.prepare("SELECT record_id, body FROM push_outbox ORDER BY id").raw().all()).toEqual([
    ["1", "A site visit request awaits your approval"],
    ["2", "A leave request awaits your approval"],
    ["1", "A leave request waiting for your approval was withdrawn"],
  ]);
  // Of the three deliveries only the leave's on device 1 is gone. Device 2 belongs to user 6, and
  // the other row on device 1 differs from the deleted one only in its body, which names a site
  // visit.
  expect(db.prepare("SELECT access_token_id, body FROM push_deliveries ORDER BY id").raw().all()).toEqual([
    [2, "A leave request awaits your approval"],
    [1, "A site visit request awaits your approval"],
  ]);
});

test.each<[string, (notices: ApprovalNotices, leave: ApprovalKind) => Promise<void>, string[]]>([
  [
    "a request submitted again takes back its undelivered withdrawal",
    async (notices, leave) => {
      // Each call replaces the one before: the withdrawal removes the waiting notice, then the
      // second submission removes the withdrawal, leaving one row out of three calls.
      await notices.awaitsApproval(leave, 1, 5);
      await notices.withdrawn(leave, 1, 5);
      await notices.awaitsApproval(leave, 1, 5);
    },
    ["Approval waiting"],
  ],
  [
    "a withdrawal takes back an undelivered reminder of the request",
    async (notices, leave) => {
      await notices.remind(leave, 1, 5);
      await notices.withdrawn(leave, 1, 5);
    },
    ["Request withdrawn"],
  ],
])("%s, so the approver's last push says where it stands", async (_case, events, titles) => {
  await events(createApprovalNotices(sqliteEngineOf(db)), kind("OrvaneLeave", "leave", "LEAVE"));
  // Pluck returns the bare title of each row, and the full list is compared, so a leftover notice
  // fails the case as surely as a missing one.
  expect(db.prepare("SELECT title FROM push_outbox ORDER BY id").pluck().all()).toEqual(titles);
});
