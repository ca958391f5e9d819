/*
 * Starts data stores on one fresh PostgreSQL database and compares what they seed with the same
 * demo seeded on SQLite. The setup opens two stores at once, each with a data folder of its own,
 * and then takes SQLite's row counts as the yardstick; the tests query through the first store's
 * engine. They share that database and depend on their order, as the row comparisons must come
 * before the test that inserts a leave. Without a test database URL the suite is skipped.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type DataStore, openDatabase, openDataStore } from "../src/db/database";
import type { SqlEngine } from "../src/db/engine/sql_engine";
import { UPLOADS_DIR } from "../src/uploads/upload_dirs";
import { freshPostgresDatabase, TEST_DATABASE_URL, type TestDatabase } from "./support/postgres_database";
import { DEMO_PASSWORD } from "./support/test_server";

// Kept by triggers from the moment they are put on, so the two engines' totals differ by design.
const COUNTS_TABLES = ["table_writes", "owner_record_counts", "schema_migrations"];

describe.skipIf(!TEST_DATABASE_URL)("a server starting on PostgreSQL", () => {
  let dir: string;
  let database: TestDatabase;
  // Every store opened is kept here, the later third one too, so that afterAll can close them all.
  let stores: DataStore[] = [];
  let engine: SqlEngine;
  /** Rows per table of the same demo seeded on SQLite. */
  let sqliteCounts: Record<string, number>;

  // The instances share the database but not the data folder, which is what lets a test tell by
  // the files which of them did the seeding.
  const open = (name: string) =>
    openDataStore({
      dataDir: path.join(dir, name),
      demoPassword: DEMO_PASSWORD,
      databaseUrl: database.url,
    });
  const countsOf = async (tables: string[]) =>
    Object.fromEntries(
      await Promise.all(
        tables.map(async (table) => [table, await engine.value<number>(`SELECT count(*) FROM "${table}"`)]),
      ),
    );

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "brisel-postgres-start-"));
    // Has to be finished before the stores open, since open reads database.url.
    database = await freshPostgresDatabase();
    // Two instances starting at once.
    stores = await Promise.all([open("first"), open("second")]);
    engine = stores[0].engine;
    const sqlite = await openDatabase({ dataDir: path.join(dir, "sqlite"), demoPassword: DEMO_PASSWORD });
    const tables = sqlite
      .prepare(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all() as string[];
    // Only the counts are kept, so the SQLite database can be closed at once.
    sqliteCounts = Object.fromEntries(
      tables
        .filter((table) => !COUNTS_TABLES.includes(table))
        .map((table) => [table, sqlite.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number]),
    );
    sqlite.close();
  });
  afterAll(async () => {
    // The stores are closed before the drop because PostgreSQL refuses a plain DROP DATABASE while
    // sessions are connected to it. The guards below allow for a setup that failed halfway.
    await Promise.all(stores.map((store) => store.close()));
    await database?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test("two instances starting at once seed the demo once, row for row as on SQLite", async () => {
    // Guards the comparison below: with no tables listed, two empty objects would be equal and
    // prove nothing.
    expect(Object.keys(sqliteCounts)).toContain("leaves");
    expect(await countsOf(Object.keys(sqliteCounts))).toEqual(sqliteCounts);
  });

  test("a later start finds the demo seeded and adds nothing", async () => {
    stores.push(await open("third"));
    expect(await countsOf(Object.keys(sqliteCounts))).toEqual(sqliteCounts);
    // Nor does it seed a scratch copy only to throw it away: no demo files.
    expect(existsSync(path.join(dir, "third", UPLOADS_DIR))).toBe(false);
  });

  test("the seed's documents are in the DATA_DIR of the instance that seeded, as the records name them", async () => {
    const named = await engine.all<{ stored_name: string }>(
      "SELECT stored_name FROM leave_documents UNION ALL SELECT stored_name FROM site_visit_documents",
    );
    // Either of the two may have won the race, so the seeder is found by its uploads folder.
    // Exactly one may have it.
    const seeder = ["first", "second"].filter((name) => existsSync(path.join(dir, name, UPLOADS_DIR)));
    expect(seeder).toHaveLength(1);
    const files = readdirSync(path.join(dir, seeder[0], UPLOADS_DIR));
    // An empty list would let the next check pass without comparing a single file.
    expect(named.length).toBeGreaterThan(0);
    // One-sided on purpose: each named document must be on disk, while files that these two tables
    // do not name are allowed.
    expect(files).toEqual(expect.arrayContaining(named.map((row) => row.stored_name)));
  });

  test("owners' record counts match the seeded records", async () => {
    // Owners whose count is zero are left out, because the GROUP BY below yields no row for a user
    // without leaves. Both queries sort by owner, since the arrays are compared in order.
    const kept = await engine.all(
      "SELECT owner_id, records FROM owner_record_counts WHERE table_name = 'leaves' AND records > 0 ORDER BY owner_id",
    );
    const counted = await engine.all(
      "SELECT user_id AS owner_id, count(*) AS records FROM leaves GROUP BY user_id ORDER BY user_id",
    );
    expect(kept).toEqual(counted);
  });

  test("a new record's id comes after the seeded ones", async () => {
    const newest = await engine.value<number>("SELECT max(id) FROM leaves");
    // Rows inserted with explicit ids do not advance a PostgreSQL sequence. If seeding left it
    // behind, this insert would get a low id or collide with a seeded leave. The SELECT takes the
    // lowest user id, so the new row has an owner that exists.
    const id = await engine.insert(
      `INSERT INTO leaves (code, user_id, leave_type, detail, start_date, end_date, leave_days, created_at, updated_at)
       SELECT 'LV-NEW', min(id), 'WFH', 'FULL DAY', '2031-01-02', '2031-01-02', 1, '', '' FROM users`,
    );
    expect(id).toBeGreaterThan(newest!);
  });

  test("the SQLite connection it hands to modules not yet moved to the engine refuses every statement", () => {
    // The refusal names the method that was called, here get, which points to the calling code
    // that still uses the SQLite connection.
    expect(() => stores[0].db.prepare("SELECT 1").get()).toThrow(
      "A statement's get reached the SQLite connection, but this server keeps its data in PostgreSQL",
    );
    expect(() => stores[0].db.exec("DELETE FROM users")).toThrow(/keeps its data in PostgreSQL/);
  });
});
