/*
 * Seeds a temporary database once and checks the demo customers, site visits, their approvals and
 * their documents. The tests share one connection and only read from it, so they do not depend on
 * each other's order. Most compare rows with rules stated here, such as which states may share a
 * day; one also looks for the document files in the upload directory under the same data
 * directory.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { localToday } from "../src/dates";
import { type Database, openDatabase } from "../src/db/database";
import { UPLOADS_DIR } from "../src/uploads/upload_dirs";

let dataDir: string;
let db: Database;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "brisel-seed-visits-"));
  db = await openDatabase({ dataDir, demoPassword: "seed-test" });
});
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function all<T>(sql: string, ...params: unknown[]): T[] {
  return db.prepare(sql).all(...params) as T[];
}

/**
 * A site_visits row as far as the tests read it; its dates compare correctly as text.
 */
interface VisitRow {
  id: number;
  code: string;
  user_id: number;
  start_date: string;
  end_date: string;
  visit_days: number;
  doa_status: string;
  ack_desc: string;
  reporting_manager_id: number | null;
}

test("the company has a few hundred customers, each with its own code", () => {
  const customers = all<{ code: string; name: string; company_id: number }>(
    "SELECT code, name, company_id FROM customers",
  );
  expect(customers.length).toBeGreaterThanOrEqual(200);
  // The set is as large as the list only when no code occurs twice.
  expect(new Set(customers.map((customer) => customer.code)).size).toBe(customers.length);
  expect(new Set(customers.map((customer) => customer.name)).size).toBe(customers.length);
  expect(new Set(customers.map((customer) => customer.company_id))).toEqual(new Set([1]));
});

test("every employee has visits in every state, some to acknowledge now and some still ahead", () => {
  const today = localToday();
  const people = all<{ id: number }>("SELECT id FROM users");
  for (const { id } of people) {
    // The order by start date is needed further down, where each visit is compared with the one
    // before it.
    const visits = all<VisitRow>("SELECT * FROM site_visits WHERE user_id = ? ORDER BY start_date", id);
    expect(new Set(visits.map((visit) => visit.doa_status))).toEqual(new Set(["U", "S", "A", "CANCEL", "R"]));
    const approved = visits.filter((visit) => visit.doa_status === "A");
    // A visit that ends today already counts as over, while one still ahead must start after
    // today.
    expect(approved.some((visit) => visit.ack_desc === "" && visit.end_date <= today)).toBe(true);
    expect(approved.some((visit) => visit.ack_desc !== "")).toBe(true);
    expect(approved.some((visit) => visit.start_date > today)).toBe(true);
    expect(visits.some((visit) => visit.doa_status === "U" && visit.start_date > today)).toBe(true);

    // Cancelled and rejected visits take up no days, so they may overlap others and are left out.
    const taking = visits.filter((visit) => ["U", "S", "A"].includes(visit.doa_status));
    taking.forEach((visit, index) => {
      // As the list is sorted by start, checking neighbours is enough to rule out any overlap.
      // After a visit ending on 5 March, the next may start on 6 March at the earliest.
      if (index > 0) expect(visit.start_date > taking[index - 1].end_date, visit.code).toBe(true);
    });
  }
});

test("submitted visits wait at their first approver's step; approved and rejected ones were decided there", () => {
  // The left joins keep visits without an approval process; their status and matrix come back as
  // null.
  const rows = all<VisitRow & { process_status: string | null; matrix: string | null }>(
    `SELECT v.*, p.status AS process_status, m.code AS matrix FROM site_visits v
     LEFT JOIN approval_processes p ON p.primary_table_name = 'OrvaneCustomerSiteVisitApp' AND p.primary_id = v.id
     LEFT JOIN approval_matrices m ON m.id = p.matrix_id`,
  );
  // Null means that no process exists, which is expected of cancelled visits as well as of
  // unsubmitted ones.
  const expected: Record<string, string | null> = {
    U: null,
    CANCEL: null,
    S: "PROCESS",
    A: "APPROVED",
    R: "REJECTED",
  };
  expect(rows.filter((row) => row.doa_status === "S").length).toBeGreaterThan(0);
  for (const row of rows) {
    expect(row.process_status, row.code).toBe(expected[row.doa_status]);
    if (row.process_status !== null) expect(row.matrix).toBe("CUSTSITEVISIT");
  }
});

test("seeded documents exist on disk, for applications and for acknowledgements", () => {
  const documents = all<{ stored_name: string; purpose: string }>(
    "SELECT stored_name, purpose FROM site_visit_documents",
  );
  expect(new Set(documents.map((document) => document.purpose))).toEqual(new Set(["application", "ack"]));
  for (const document of documents) {
    // Checks only that the file is there, not what it holds.
    expect(existsSync(path.join(dataDir, UPLOADS_DIR, document.stored_name))).toBe(true);
  }
});

test("visit days count every calendar day and the code counter starts after the demo codes", () => {
  for (const visit of all<VisitRow>("SELECT * FROM site_visits")) {
    // Date-only text is parsed as midnight UTC, so no clock change can spoil the division. From 2
    // to 4 March it gives 2, plus one for the first day.
    const days = (Date.parse(visit.end_date) - Date.parse(visit.start_date)) / 86_400_000 + 1;
    expect(visit.visit_days).toBe(days);
  }
  const last = db.prepare("SELECT last_value FROM code_sequences WHERE name = 'site_visit'").pluck().get();
  // The row count stands for the highest number used, which fits codes numbered from 1 without
  // gaps.
  expect(last).toBe(db.prepare("SELECT count(*) FROM site_visits").pluck().get());
});
