/*
 * Checks that an id freed by a delete is not handed out again in the leave and approval tables,
 * first on an upgraded database and then on a running server. The upgrade test applies the
 * migrations to one SQLite file in stages, compares row snapshots taken around version 4, then
 * deletes a row and looks at the next id. A separate test applies the migrations without version 4
 * and expects the later full run to throw. The server tests delete through the HTTP route and
 * straight through the engine, sharing one server and one login token.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Database, MIGRATIONS_DIR } from "../src/db/database";
import { applyMigrations, readMigrations } from "../src/db/migrate";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { insertLeave, leaveData, postForm, saveForm, userIdOf, wireDay } from "./support/leave_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

/**
 * `as const` keeps the names as literal types, so the `inserts` record further down must have an
 * entry for each table and `test.each` hands over a key that fits it.
 */
const REBUILT_TABLES = ["leaves", "approval_processes", "approval_steps", "approval_actions"] as const;
/**
 * leave_documents belongs here because its rows cascade when a leave is deleted. SQLite runs an
 * implicit delete when a table is dropped with foreign keys on, so rebuilding leaves that way
 * would empty it.
 */
const KEPT_TABLES = [...REBUILT_TABLES, "leave_documents", "fcm_tokens", "access_tokens"];

/**
 * The table name goes straight into the SQL because a placeholder cannot stand for an identifier;
 * callers pass names from the constants above. Ordering by rowid lets two snapshots be compared
 * row by row.
 */
function rowsOf(db: Database, table: string): unknown[] {
  return db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
}

describe("upgrading a database that holds data", () => {
  let dir: string;
  let db: Database;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), "brisel-migrate-"));
    db = new BetterSqlite3(path.join(dir, "upgrade.sqlite"));
    // SQLite keeps this setting per connection. It is switched on before any migration runs so
    // that the test can check at the end that it is still on.
    db.pragma("foreign_keys = ON");
  });
  afterAll(() => {
    // The connection closes first because some platforms refuse to remove a file that is still
    // open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("keeps every row, documents included, and from then on never hands out a freed id", () => {
    const migrations = readMigrations(MIGRATIONS_DIR);
    // Stops below version 4 so that the rows inserted next sit in the tables as they were before
    // that step.
    applyMigrations(
      db,
      migrations.filter((migration) => migration.version < 4),
    );
    // Parents come before children, as foreign keys are enforced. The leave ids are given
    // outright, which makes 2 the highest one ever used; the last expectation rests on that. The
    // process is inserted with id 1 by a SELECT over approval_matrices, so the migrations must
    // have put exactly one row there: a second would clash on the id, and none would leave the
    // steps without a parent.
    db.exec(`
      INSERT INTO companies (id, name) VALUES (1, 'Acme');
      INSERT INTO users (id, company_id, code, name, email, password_hash, created_at)
        VALUES (1, 1, 'U1', 'Ann', 'ann@acme.example', 'x', ''), (2, 1, 'U2', 'Bob', 'bob@acme.example', 'x', '');
      UPDATE users SET reporting_manager_id = 2 WHERE id = 1;
      INSERT INTO access_tokens (id, token_hash, user_id, created_at, expires_at) VALUES (1, 'h', 1, 0, 9e15);
      INSERT INTO fcm_tokens (access_token_id, user_id, token, updated_at) VALUES (1, 1, 'push', 0);
      INSERT INTO leaves (id, code, user_id, leave_type, detail, start_date, end_date, leave_days, doa_status,
          reporting_manager_id, created_at, updated_at)
        VALUES (1, 'LV-1', 1, 'WFH', 'FULL DAY', '2030-01-02', '2030-01-02', 1, 'A', 2, '', ''),
               (2, 'LV-2', 1, 'ANNUAL LEAVE', 'FULL DAY', '2030-02-02', '2030-02-03', 2, 'S', 2, '', '');
      INSERT INTO leave_documents (leave_id, display_name, stored_name, mime_type, size_bytes, created_at)
        VALUES (1, 'a.pdf', 'a.pdf', 'application/pdf', 1, ''), (2, 'b.png', 'b.png', 'image/png', 1, '');
      INSERT INTO approval_processes (id, matrix_id, primary_table_name, primary_id, primary_code, applicant_id,
          status, created_at, updated_at)
        SELECT 1, id, 'OrvaneLeave', 2, 'LV-2', 1, 'PROCESS', '', '' FROM approval_matrices;
      INSERT INTO approval_steps (id, process_id, step_no, approver_id, acted_by_id, status)
        VALUES (1, 1, 1, 1, 1, 'SUBMITED'), (2, 1, 2, 2, NULL, 'PROCESS');
      INSERT INTO approval_actions (process_id, step_id, user_id, status, performed_at)
        VALUES (1, 1, 1, 'SUBMITED', '');
    `);
    const before = KEPT_TABLES.map((table) => rowsOf(db, table));

    // Stops at version 4 so that the comparison covers this step alone. A later migration may add
    // a column, and `toEqual` would then fail although no row was lost.
    applyMigrations(
      db,
      migrations.filter((migration) => migration.version <= 4),
    );
    expect(KEPT_TABLES.map((table) => rowsOf(db, table))).toEqual(before);

    applyMigrations(db, migrations);
    expect(db.pragma("foreign_key_check")).toEqual([]);
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);

    // The rebuilt table still cascades once foreign keys are back on.
    db.prepare("DELETE FROM leaves WHERE id = 2").run();
    expect(db.prepare("SELECT leave_id FROM leave_documents").pluck().all()).toEqual([1]);
    const next = db
      .prepare(
        `INSERT INTO leaves (code, user_id, leave_type, detail, start_date, end_date, leave_days, created_at, updated_at)
         VALUES ('LV-3', 1, 'WFH', 'FULL DAY', '2030-03-02', '2030-03-02', 1, '', '')`,
      )
      .run();
    // Leave 2 held the highest id and is gone. A plain SQLite rowid table takes the highest id
    // present plus one, here 1 + 1 = 2 again; getting 3 shows that the highest id ever used is
    // remembered, even across the upgrade.
    expect(Number(next.lastInsertRowid)).toBe(3);
  });
});

test("a migration missing below the newest applied one is refused, the database left as it was", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "brisel-migrate-"));
  const db = new BetterSqlite3(path.join(dir, "gap.sqlite"));
  try {
    const migrations = readMigrations(MIGRATIONS_DIR);
    // Leaves a gap at 4 with a newer version applied above it, which is the state the next call
    // must refuse.
    applyMigrations(
      db,
      migrations.filter((migration) => migration.version !== 4),
    );
    // sqlite_schema holds the CREATE text of the tables and indexes, so equal lists before and
    // after show that the refused run changed no structure.
    const schemaBefore = db.prepare("SELECT sql FROM sqlite_schema ORDER BY name").pluck().all();
    expect(() => applyMigrations(db, migrations)).toThrow(
      /004_ids_never_reused\.sql is missing .* new DATA_DIR/,
    );
    expect(db.prepare("SELECT sql FROM sqlite_schema ORDER BY name").pluck().all()).toEqual(schemaBefore);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe("on a running server", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login();
  });
  afterAll(() => server.close());

  test("a deleted leave's id is not given to the next leave saved", async () => {
    const handoverId = await userIdOf(server.engine, "priya.nair@brisel.example");
    const followerId = await userIdOf(server.engine, "tomas.berg@brisel.example");
    // A function, so that each save builds its own form with the same content.
    const form = () =>
      saveForm({
        operation: "A",
        leaveData: leaveData({
          handoverId,
          followerId,
          overrides: { OrvaneLeave_Type: "WFH", OrvaneLeave_EndDate: wireDay(20), OrvaneLeave_LeaveDays: 1 },
        }),
      });
    const first = await postForm(server, token, form());
    expect(first.body.statusCode).toBe(200);
    const removed = await server.post(
      LEAVE_HANDLER_PATH,
      { operation: "R", _id: first.body.result._id },
      tokenHeader(token),
    );
    expect(removed.body.statusCode).toBe(200);

    const second = await postForm(server, token, form());
    // Compared as numbers, because as text "10" would sort before "9".
    expect(Number(second.body.result._id)).toBeGreaterThan(Number(first.body.result._id));
  });

  // Each inserts one row that depends only on rows the seed made.
  const inserts: Record<(typeof REBUILT_TABLES)[number], string> = {
    leaves: "",
    approval_processes: `INSERT INTO approval_processes (matrix_id, primary_table_name, primary_id, primary_code,
        applicant_id, status, created_at, updated_at)
      SELECT matrix_id, primary_table_name, primary_id, primary_code, applicant_id, status, created_at, updated_at
      FROM approval_processes ORDER BY id LIMIT 1`,
    approval_steps: `INSERT INTO approval_steps (process_id, step_no, approver_id, status)
      SELECT process_id, 99, approver_id, 'PROCESS' FROM approval_steps ORDER BY id LIMIT 1`,
    approval_actions: `INSERT INTO approval_actions (process_id, step_id, user_id, status, performed_at)
      SELECT process_id, step_id, user_id, status, performed_at FROM approval_actions ORDER BY id LIMIT 1`,
  };

  // leaves goes through `insertLeave`, so its entry in `inserts` is not read and just completes
  // the record type. The other statements copy the oldest row of their own table.
  test.each(REBUILT_TABLES)("%s: the newest row's id stays unused after it is deleted", async (table) => {
    const insert = () =>
      table === "leaves"
        ? insertLeave(server.engine, { email: "employee@brisel.example", state: "U" })
        : server.engine.insert(inserts[table]);
    // The row just inserted has the highest id in its table. Deleting that one is the case in
    // which plain rowid numbering would give the same id again.
    const newest = await insert();
    await server.engine.run(`DELETE FROM ${table} WHERE id = ?`, [newest]);
    expect(await insert()).toBeGreaterThan(newest);
  });
});
