/*
 * Checks that the demo leaves carry a full approval history and that migrations give older
 * databases the same kind of records. Most tests read one seeded database and compare each leave's
 * state with its process, steps and actions. The last two use no demo data: they build an
 * in-memory database with only the earlier migrations, insert a few rows by hand, run the full
 * list of migrations and look at what was filled in.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, expect, test } from "vitest";
import { daysBetween } from "../src/dates";
import { type Database, openDatabase } from "../src/db/database";
import { applyMigrations, readMigrations } from "../src/db/migrate";

let dataDir: string;
let db: Database;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "brisel-seed-workflow-"));
  db = await openDatabase({ dataDir, demoPassword: "seed-workflow-test" });
});
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * One leave joined to its approval process. The last four fields are null for a leave that has
 * none.
 */
interface SeededProcess {
  leave_id: number;
  code: string;
  user_id: number;
  leave_days: number;
  doa_status: string;
  process_id: number | null;
  primary_code: string | null;
  status: string | null;
}

/**
 * The process status expected for each leave state. A cancelled leave keeps an approved process;
 * its cancellation shows only among the actions.
 */
const PROCESS_STATUS_OF_LEAVE: Record<string, string | null> = {
  U: null,
  S: "PROCESS",
  A: "APPROVED",
  R: "REJECTED",
  CANCEL: "APPROVED",
};

test("every demo leave but the unsubmitted ones went through the workflow to its state", () => {
  const rows = db
    .prepare(
      `SELECT l.id AS leave_id, l.code, l.user_id, l.leave_days, l.doa_status,
         p.id AS process_id, p.primary_code, p.status
       FROM leaves l LEFT JOIN approval_processes p ON p.primary_table_name = 'OrvaneLeave' AND p.primary_id = l.id`,
    )
    .all() as SeededProcess[];
  // The join would return a leave twice if it had two processes, so unique ids prove at most one
  // process a leave.
  expect(new Set(rows.map((row) => row.leave_id)).size).toBe(rows.length);
  // Prepared once and run again for each leave in the loop.
  const steps = db.prepare(
    "SELECT step_no, approver_id, acted_by_id, status FROM approval_steps WHERE process_id = ? ORDER BY step_no",
  );
  const actions = db.prepare("SELECT user_id, status FROM approval_actions WHERE process_id = ? ORDER BY id");
  for (const row of rows) {
    expect(row.status).toBe(PROCESS_STATUS_OF_LEAVE[row.doa_status]);
    // Unsubmitted leaves stop here, as they have no steps or actions to check.
    if (row.process_id === null) continue;
    expect(row.primary_code).toBe(row.code);
    const taken = steps.all(row.process_id) as {
      approver_id: number;
      acted_by_id: number | null;
      status: string;
    }[];
    // The first step is the submission itself, with the applicant as both approver and actor. The
    // status is compared in the spelling the database stores.
    expect(taken[0]).toMatchObject({
      approver_id: row.user_id,
      acted_by_id: row.user_id,
      status: "SUBMITED",
    });
    // From the second step on, the steps belong to the people who decide.
    const approvals = taken.slice(1);
    // Nobody approves their own leave, nobody is asked twice, and a leave waits on one step at most.
    expect(approvals.length).toBeGreaterThan(0);
    for (const step of approvals) expect(step.approver_id).not.toBe(row.user_id);
    expect(new Set(approvals.map((step) => step.approver_id)).size).toBe(approvals.length);
    // A leave still in process has exactly one open step; a decided one has none.
    expect(approvals.filter((step) => step.status === "PROCESS").length).toBe(
      row.status === "PROCESS" ? 1 : 0,
    );
    // The last step shows how the process stands. With steps SUBMITED, APPROVED, PROCESS the leave
    // still waits, so the last one must be PROCESS.
    expect(approvals.at(-1)?.status).toBe(
      row.status === "REJECTED" ? "REJECTED" : row.status === "PROCESS" ? "PROCESS" : "APPROVED",
    );
    const statuses = (actions.all(row.process_id) as { status: string }[]).map((action) => action.status);
    expect(statuses[0]).toBe("SUBMITED");
    // Works in both directions: a cancelled leave needs the action, and no other leave may have
    // it.
    expect(statuses.includes("CANCELLED")).toBe(row.doa_status === "CANCEL");
  }
});

test("the demo history is spread over past months, each record's steps and all actions in the order they happened", () => {
  const actions = db
    .prepare("SELECT id, process_id, performed_at FROM approval_actions ORDER BY id")
    .all() as { id: number; process_id: number; performed_at: string }[];
  // The times are read in id order and then compared with a sorted copy. The copy matters because
  // sort works in place: without it the list would be compared with itself and always match.
  const times = actions.map((action) => action.performed_at);
  // Action ids, and so the approval history's order, follow time.
  expect(times).toEqual([...times].sort());
  // setHours returns the moment at which today began in local time, so even the newest action must
  // be from before today.
  expect(times.at(-1)! < new Date(new Date().setHours(0, 0, 0, 0)).toISOString()).toBe(true);
  // The first ten characters of a timestamp are its date.
  const days = new Set(times.map((time) => time.slice(0, 10)));
  expect(days.size).toBeGreaterThan(30);
  // The number of different days alone could come from one busy month, so the span from first to
  // last is checked too.
  expect(daysBetween(times[0].slice(0, 10), times.at(-1)!.slice(0, 10))).toBeGreaterThan(60);

  // Fetches for each submitted leave when it was saved, when it was submitted, its earliest action
  // and its step times joined into one string. A step without a completion date falls back to its
  // process date, so a waiting step has a time as well.
  const records = db
    .prepare(
      `SELECT l.created_at AS saved, p.created_at AS submitted,
         (SELECT min(performed_at) FROM approval_actions a WHERE a.process_id = p.id) AS first_action,
         (SELECT group_concat(at, ' ') FROM (SELECT coalesce(s.completed_date, s.process_date) AS at
            FROM approval_steps s WHERE s.process_id = p.id ORDER BY s.step_no)) AS steps
       FROM leaves l JOIN approval_processes p ON p.primary_table_name = 'OrvaneLeave' AND p.primary_id = l.id`,
    )
    .all() as { saved: string; submitted: string; first_action: string; steps: string }[];
  expect(new Set(records.map((record) => record.submitted.slice(0, 10))).size).toBeGreaterThan(30);
  for (const record of records) {
    expect(record.saved <= record.submitted).toBe(true);
    // The submission is the first action, recorded with the very time at which the process was
    // created.
    expect(record.first_action).toBe(record.submitted);
    // Splitting relies on the timestamps holding no space themselves.
    const stepTimes = record.steps.split(" ");
    // Equal times in neighbouring steps are allowed; a step may only not come before the one ahead
    // of it.
    expect(stepTimes).toEqual([...stepTimes].sort());
  }
});

test.each([
  ["the manager", "manager@brisel.example"],
  ["the HR head", "hr.head@brisel.example"],
  ["the director", "director@brisel.example"],
])("%s has leaves waiting at their step", (_who, email) => {
  // pluck makes get return the bare count instead of a row object.
  const waiting = db
    .prepare(
      `SELECT count(*) FROM approval_steps s JOIN users u ON u.id = s.approver_id
       WHERE u.email = ? AND s.status = 'PROCESS'`,
    )
    .pluck()
    .get(email) as number;
  expect(waiting).toBeGreaterThan(0);
});

test("long submitted leaves wait at the HR head's second step, after their manager approved", () => {
  // Step 1 is the submission and step 2 the first approver, so step 3 is the second approval. The
  // filter leaves out leaves on which the HR head is asked first, as the applicant's own manager.
  const secondSteps = db
    .prepare(
      `SELECT count(*) FROM approval_steps s JOIN users u ON u.id = s.approver_id
       WHERE u.email = 'hr.head@brisel.example' AND s.status = 'PROCESS' AND s.step_no = 3`,
    )
    .pluck()
    .get() as number;
  expect(secondSteps).toBeGreaterThan(0);
});

test("the demo manager has approvals waiting from the whole team", () => {
  // Counts applicants, not steps: three waiting leaves of one person add one.
  const { waiting } = db
    .prepare(
      `SELECT count(DISTINCT p.applicant_id) AS waiting FROM approval_steps s
       JOIN approval_processes p ON p.id = s.process_id JOIN users u ON u.id = s.approver_id
       WHERE u.email = 'manager@brisel.example' AND s.status = 'PROCESS'`,
    )
    .get() as { waiting: number };
  expect(waiting).toBeGreaterThanOrEqual(7);
});

test("the leave code counter starts after the demo codes", () => {
  const { last_value } = db.prepare("SELECT last_value FROM code_sequences WHERE name = 'leave'").get() as {
    last_value: number;
  };
  // Cuts off the three characters before the number, so 'LV-00002' becomes '00002' and then 2.
  // Casting to an integer makes max compare numbers and not text.
  const highest = db.prepare("SELECT max(CAST(substr(code, 4) AS INTEGER)) AS n FROM leaves").get() as {
    n: number;
  };
  expect(last_value).toBe(highest.n);
});

test("a database from before the workflow gets a counter past its codes and approvals for its submitted leaves", () => {
  // An in-memory database starts empty and vanishes on close, so no demo data gets in.
  const old = new BetterSqlite3(":memory:");
  try {
    const migrations = readMigrations(path.join(import.meta.dirname, "..", "src", "db", "migrations"));
    // Applies only the first migration, which gives the tables as they were before the workflow.
    applyMigrations(old, migrations.slice(0, 1));
    // Leave 1 is submitted and leave 2 is not, so the checks can tell which of them gets an
    // approval process.
    old.exec(`
      INSERT INTO companies (id, name) VALUES (1, 'Old Co');
      INSERT INTO users (id, company_id, code, name, email, password_hash, reporting_manager_id, created_at)
        VALUES (1, 1, 'B1', 'Boss', 'boss@old.example', 'x', NULL, ''), (2, 1, 'W1', 'Worker', 'worker@old.example', 'x', 1, '');
      INSERT INTO leaves (id, code, user_id, leave_type, detail, start_date, end_date, leave_days, reporting_manager_id,
          doa_status, created_at, updated_at)
        VALUES (1, 'LV-00001', 2, 'WFH', 'FULL DAY', '2026-03-02', '2026-03-02', 1, 1, 'S', '', '2026-02-01T09:00:00.000Z'),
               (2, 'LV-00002', 2, 'WFH', 'FULL DAY', '2026-03-09', '2026-03-09', 1, 1, 'U', '', '');`);
    // Gets the whole list again; the migration already applied is not to run twice.
    applyMigrations(old, migrations);

    // The counter follows the highest code, 'LV-00002', although that leave was never submitted.
    expect(old.prepare("SELECT last_value FROM code_sequences WHERE name = 'leave'").pluck().get()).toBe(2);
    expect(
      old.prepare("SELECT primary_id, primary_code, applicant_id, status FROM approval_processes").all(),
    ).toEqual([{ primary_id: 1, primary_code: "LV-00001", applicant_id: 2, status: "PROCESS" }]);
    // The worker becomes the first step and the manager named on the leave the second, which is
    // left waiting.
    expect(
      old.prepare("SELECT step_no, approver_id, status FROM approval_steps ORDER BY step_no").all(),
    ).toEqual([
      { step_no: 1, approver_id: 2, status: "SUBMITED" },
      { step_no: 2, approver_id: 1, status: "PROCESS" },
    ]);
    // The action takes its time from the leave's updated_at, the only date the old row holds for
    // its submission.
    expect(old.prepare("SELECT user_id, status, performed_at FROM approval_actions").all()).toEqual([
      { user_id: 2, status: "SUBMITED", performed_at: "2026-02-01T09:00:00.000Z" },
    ]);
  } finally {
    old.close();
  }
});

test("a database from before roles and participations gets its HR head, step positions and participants", () => {
  const old = new BetterSqlite3(":memory:");
  try {
    const migrations = readMigrations(path.join(import.meta.dirname, "..", "src", "db", "migrations"));
    // Finds the cut by file name, so migrations added later do not move it. The name must match
    // exactly: findIndex gives -1 otherwise, and the slice below would then leave out only the
    // last migration.
    const roles = migrations.findIndex((migration) => migration.name === "006_approval_workflow.sql");
    applyMigrations(old, migrations.slice(0, roles));
    old.exec(`
      INSERT INTO companies (id, name) VALUES (1, 'Old Co');
      INSERT INTO users (id, company_id, code, name, email, password_hash, reporting_manager_id, created_at)
        VALUES (1, 1, 'H1', 'Head', 'hr.head@brisel.example', 'x', NULL, ''), (2, 1, 'W1', 'Worker', 'worker@old.example', 'x', 1, '');
      INSERT INTO leaves (id, code, user_id, leave_type, detail, start_date, end_date, leave_days, reporting_manager_id,
          doa_status, created_at, updated_at)
        VALUES (1, 'LV-00001', 2, 'WFH', 'FULL DAY', '2026-03-02', '2026-03-02', 1, 1, 'U', '', '');`);
    // Submitted through the workflow of the time: the submission step and action, the manager's step.
    old.exec(`
      INSERT INTO approval_processes (id, matrix_id, primary_table_name, primary_id, primary_code, applicant_id, status, created_at, updated_at)
        SELECT 1, id, 'OrvaneLeave', 1, 'LV-00001', 2, 'PROCESS', 't', 't' FROM approval_matrices WHERE code = 'LEAVE';
      INSERT INTO approval_steps (process_id, step_no, approver_id, acted_by_id, status) VALUES (1, 1, 2, 2, 'SUBMITED'), (1, 2, 1, NULL, 'PROCESS');
      INSERT INTO approval_actions (process_id, step_id, user_id, status, performed_at) VALUES (1, 1, 2, 'SUBMITED', 't');`);
    applyMigrations(old, migrations);

    expect(old.prepare("SELECT role, user_id FROM user_roles").all()).toEqual([
      { role: "HR_HEAD", user_id: 1 },
    ]);
    // Positions count from 0 at the submission, so here each is one less than its step number.
    expect(old.prepare("SELECT step_no, matrix_position FROM approval_steps ORDER BY step_no").all()).toEqual(
      [
        { step_no: 1, matrix_position: 0 },
        { step_no: 2, matrix_position: 1 },
      ],
    );
    // The submission is the worker's latest action on it, which orders their approval history.
    expect(
      old.prepare("SELECT user_id, process_id, last_action_id FROM approval_participants").all(),
    ).toEqual([{ user_id: 2, process_id: 1, last_action_id: 1 }]);
  } finally {
    old.close();
  }
});
