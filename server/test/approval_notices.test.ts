import BetterSqlite3, { type Database } from "better-sqlite3";
import { afterEach, beforeEach, expect, test } from "vitest";
import type { ApprovalKind } from "../src/approvals/approval_kind";
import { MIGRATIONS_DIR } from "../src/db/database";
import { applyMigrations, readMigrations } from "../src/db/migrate";
import { createApprovalNotices } from "../src/push/approval_notices";
import type { PushType } from "../src/push/push_message";

const APPLICANT_ID = 7;

let db: Database;
beforeEach(() => {
  db = new BetterSqlite3(":memory:");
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
    subject: (id) =>
      id === 1 ? { applicantId: APPLICANT_ID, companyId: 1, managerId: null, days: 1 } : undefined,
    cardDetails: () => new Map(),
    cardTables: [],
    detailView: () => undefined,
    approved() {},
    rejected() {},
  };
}

function outbox() {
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
  (_case, recordKind, outcome, title, body) => {
    createApprovalNotices(db).decided(recordKind, 1, outcome);
    expect(outbox()).toEqual([
      { user_id: APPLICANT_ID, type: recordKind.pushType, record_id: "1", title, body },
    ]);
  },
);
