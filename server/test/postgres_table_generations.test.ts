/*
 * Tests the marks that show whether any of a set of tables has been written to. The first suite
 * needs no PostgreSQL: it checks which tables are found in a statement's text and holds that
 * against what SQLite's query plan reads. The other two take a mark, write, and take it again, one
 * on a database set up step by step and the other on one opened by openPostgresDatabase.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { approvalHistoryQueries } from "../src/approvals/approval_history";
import { MIGRATIONS_DIR } from "../src/db/database";
import { createPostgresEngine } from "../src/db/engine/postgres_engine";
import type { SqlEngine } from "../src/db/engine/sql_engine";
import { applyMigrations, readMigrationLists, readMigrations } from "../src/db/migrate";
import { applyPostgresMigrations } from "../src/db/migrate_postgres";
import { OWNER_COUNTED_TABLES } from "../src/db/owner_counted_tables";
import { openPostgresDatabase } from "../src/db/postgres_database";
import { keepTableWritesOnPostgres } from "../src/db/postgres_write_triggers";
import { newestFirstQueries, type OwnedTable } from "../src/lists/newest_first_queries";
import { tablesNamedIn } from "../src/lists/postgres_table_generations";
import {
  createTableGenerations,
  engineTableGenerations,
  prepareTableGenerations,
} from "../src/lists/table_generations";
import { freshPostgresDatabase, TEST_DATABASE_URL, type TestDatabase } from "./support/postgres_database";

describe("the tables a statement names", () => {
  // "unrelated" is the trap, appearing below only inside a string and at the start of a column
  // name. "Mixed" can be reached only in quotes, because PostgreSQL folds bare names to lower
  // case.
  const known = new Set(["items", "tags", "unrelated", "Mixed"]);
  // Tables are expected in the order in which the statement names them: "Mixed" comes before
  // "items" in the quoted case, although the set lists them the other way round.
  test.each([
    [
      "a subquery's table",
      "SELECT count(*) FROM items i WHERE EXISTS (SELECT 1 FROM tags t WHERE t.item_id = i.id)",
      ["items", "tags"],
    ],
    ["a bare name in capitals, folded", "SELECT * FROM ITEMS", ["items"]],
    [
      "a quoted name, kept as written",
      'SELECT * FROM "Mixed" m JOIN "items" i ON i.id = m.id',
      ["Mixed", "items"],
    ],
    ["not a name inside a string", "SELECT id FROM tags WHERE tag = 'unrelated'", ["tags"]],
    ["not a column that starts with a table's name", "SELECT unrelated_id FROM tags", ["tags"]],
  ])("%s", (_, sql, tables) => {
    expect(tablesNamedIn(sql, known)).toEqual(tables);
  });

  // A table missed by the text search would have its writes go unnoticed, so the plan of a real
  // SQLite schema serves as the measure.
  test("include every table SQLite's plan reads, for the lists the server pages", () => {
    const db = new BetterSqlite3(":memory:");
    applyMigrations(db, readMigrations(MIGRATIONS_DIR));
    const schema = new Set(
      db.prepare<[], string>("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all(),
    );
    const plan = createTableGenerations(db);
    // Each clause has one question mark and its value stands at the same position in params.
    const filtered = { clauses: ["m.name = ?", "p.status = ?"], params: ["Leave", "SUBMITED"] };
    // Covers a first page without filters, a later page with an offset, a key and filters, and a
    // counted page of every owner-counted table. Each builder returns several statements, hence
    // Object.values.
    const queries = [
      ...Object.values(approvalHistoryQueries(1, { offset: 0, size: 4 }, { clauses: [], params: [] })),
      ...Object.values(approvalHistoryQueries(1, { offset: 8, size: 4, keyBefore: 9 }, filtered)),
      ...(OWNER_COUNTED_TABLES as OwnedTable[]).flatMap((table) =>
        Object.values(
          newestFirstQueries(table, 1, { after: 5, size: 3, count: true }, { clauses: [], params: [] }),
        ),
      ),
    ];
    for (const query of queries) {
      const read = plan.tablesRead(query.sql, query.params);
      // An empty plan result would make the next check pass for any statement.
      expect(read.length).toBeGreaterThan(0);
      // The text may name more tables than the plan reads, which at worst moves a mark needlessly;
      // it must not name fewer.
      expect(tablesNamedIn(query.sql, schema)).toEqual(expect.arrayContaining([...read]));
    }
    db.close();
  });
});

describe.skipIf(!TEST_DATABASE_URL)("table generations on PostgreSQL", () => {
  let database: TestDatabase;
  let engine: SqlEngine;
  // The order matters: the migrations create the tables, and PostgreSQL can put a trigger only on
  // a table that exists. The tests ask for generations only after both keepTableWritesOnPostgres
  // and prepareTableGenerations have finished.
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    const client = new pg.Client(database.url);
    await client.connect();
    await applyPostgresMigrations(client, readMigrationLists(MIGRATIONS_DIR).postgres);
    await client.end();
    engine = createPostgresEngine({ connectionString: database.url });
    await keepTableWritesOnPostgres(engine);
    await prepareTableGenerations(engine);
  });
  afterAll(async () => {
    await engine?.close();
    await database?.drop();
  });

  test("move with a write to a table read, not with one to another", async () => {
    const generations = engineTableGenerations(engine);
    const tables = generations.tablesRead(
      "SELECT count(*) FROM companies c JOIN users u ON u.company_id = c.id",
      [],
    );
    expect(tables).toEqual(["companies", "users"]);
    const before = await generations.of(tables);
    // Writes to a table outside the query, so the mark must stand still; the insert into companies
    // further down must move it.
    await engine.run(
      "INSERT INTO login_failures (scope, subject, failures, window_started_at) VALUES ('account', 'a', 1, 0)",
    );
    expect(await generations.of(tables)).toBe(before);
    await engine.run("INSERT INTO companies (name) VALUES ('Other')");
    expect(await generations.of(tables)).not.toBe(before);
  });

  // This table has no write counting, so an unchanged mark would wrongly say that nothing was
  // written. Two marks taken in a row, with no write between them, must therefore differ.
  test("are never the same twice for a table whose writes nothing counts", async () => {
    const generations = engineTableGenerations(engine);
    const tables = generations.tablesRead("SELECT count(*) FROM rate_window_events", []);
    expect(tables).toEqual(["rate_window_events"]);
    expect(await generations.of(tables)).not.toBe(await generations.of(tables));
  });
});

describe.skipIf(!TEST_DATABASE_URL)("a PostgreSQL database at its first start", () => {
  let database: TestDatabase;
  let engine: SqlEngine;
  let dataDir: string;
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    dataDir = mkdtempSync(path.join(tmpdir(), "brisel-first-start-"));
    // No trigger or preparation call follows here as it does in the suite above, so
    // openPostgresDatabase has to put the counting on by itself.
    engine = await openPostgresDatabase({
      databaseUrl: database.url,
      migrationsDir: MIGRATIONS_DIR,
      dataDir,
      demoPassword: "first-start-1",
    });
  });
  afterAll(async () => {
    await engine?.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("counts the writes to its seeded tables", async () => {
    const generations = engineTableGenerations(engine);
    const before = await generations.of(["leaves"]);
    // Without this check an uncounted table would pass too: its marks differ every time, so the
    // final comparison would succeed even if no write were counted.
    expect(await generations.of(["leaves"])).toBe(before);
    await engine.run("UPDATE leaves SET reason = reason || '.' WHERE id = (SELECT min(id) FROM leaves)");
    expect(await generations.of(["leaves"])).not.toBe(before);
  });
});
