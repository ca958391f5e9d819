/*
 * Checks that the SQLite and PostgreSQL migrations stay twins, in their file names and in the
 * schema they build. The name checks use throwaway folders and need no database server. The
 * PostgreSQL group runs only when a test database URL is set: it migrates a fresh database once,
 * and its tests share that database.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { MIGRATIONS_DIR } from "../src/db/database";
import { applyMigrations, readMigrationLists } from "../src/db/migrate";
import { applyPostgresMigrations } from "../src/db/migrate_postgres";
import { freshPostgresDatabase, TEST_DATABASE_URL } from "./support/postgres_database";
import { postgresSchemaShape, sqliteSchemaShape } from "./support/schema_shapes";

/**
 * Holds the made-up migration folders and the SQLite file, so that one recursive delete clears
 * them all.
 */
const dir = mkdtempSync(path.join(tmpdir(), "brisel-schema-parity-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the two migration lists", () => {
  /** A migrations folder with these SQLite and PostgreSQL file names. */
  function folder(sqlite: string[], postgres: string[]): string {
    const root = mkdtempSync(path.join(dir, "lists-"));
    mkdirSync(path.join(root, "postgres"));
    // The SQL is a filler that is never run here; these tests depend on the file names alone.
    for (const name of sqlite) writeFileSync(path.join(root, name), "SELECT 1;");
    for (const name of postgres) writeFileSync(path.join(root, "postgres", name), "SELECT 1;");
    return root;
  }

  // In the last row both sides have version 001, yet a shared number is not enough: the full names
  // must match.
  test.each([
    [
      "a SQLite migration without its PostgreSQL twin",
      ["001_a.sql", "002_b.sql"],
      ["001_a.sql"],
      "002_b.sql has no PostgreSQL twin",
    ],
    [
      "a PostgreSQL migration without its SQLite twin",
      ["001_a.sql"],
      ["001_a.sql", "002_b.sql"],
      "postgres/002_b.sql has no SQLite twin",
    ],
    [
      "twins of one version under different names",
      ["001_a.sql"],
      ["001_b.sql"],
      "001_a.sql has no PostgreSQL twin",
    ],
  ])("refuses %s", (_case, sqlite, postgres, message) => {
    expect(() => readMigrationLists(folder(sqlite, postgres))).toThrow(message);
  });

  test("pairs the project's own lists version by version", () => {
    const { sqlite, postgres } = readMigrationLists(MIGRATIONS_DIR);
    expect(postgres.map((migration) => migration.name)).toEqual(sqlite.map((migration) => migration.name));
  });
});

describe.skipIf(!TEST_DATABASE_URL)("on PostgreSQL", () => {
  const lists = readMigrationLists(MIGRATIONS_DIR);
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let client: pg.Client;

  beforeAll(async () => {
    database = await freshPostgresDatabase();
    client = new pg.Client(database.url);
    await client.connect();
    await applyPostgresMigrations(client, lists.postgres);
  });
  afterAll(async () => {
    // Either variable is still unset if the setup failed early, hence the optional calls. The
    // client disconnects first, because PostgreSQL refuses a plain drop of a database that is in
    // use.
    await client?.end();
    await database?.drop();
  });

  test("both lists build the same tables, columns, indexes and foreign keys", async () => {
    const sqlite = new BetterSqlite3(path.join(dir, "parity.sqlite"));
    try {
      applyMigrations(sqlite, lists.sqlite);
      expect(await postgresSchemaShape(client)).toEqual(sqliteSchemaShape(sqlite));
    } finally {
      sqlite.close();
    }
  });

  test("applies nothing twice, and refuses a migration missing below the newest applied", async () => {
    // The setup has already applied the whole list, so a second run must report nothing new.
    expect(await applyPostgresMigrations(client, lists.postgres)).toEqual([]);
    // A separate database, because the gap made here would spoil the shared one for the other
    // tests.
    const other = await freshPostgresDatabase();
    const fresh = new pg.Client(other.url);
    await fresh.connect();
    try {
      // The newest migration does not need the one before it, so the list runs without that one.
      const skipped = lists.postgres[lists.postgres.length - 2];
      await applyPostgresMigrations(
        fresh,
        lists.postgres.filter((migration) => migration !== skipped),
      );
      // With versions 1, 2 and 3, for example, 1 and 3 are applied and 2 is then found missing
      // below 3. The expected text stops before the version number, as toThrow accepts part of a
      // message.
      await expect(applyPostgresMigrations(fresh, lists.postgres)).rejects.toThrow(
        `Migration ${skipped.name} is missing from a database already at version`,
      );
    } finally {
      await fresh.end();
      await other.drop();
    }
  });

  test("never hands out a deleted record's id again", async () => {
    const insert = () =>
      client.query<{ id: string }>("INSERT INTO companies (name) VALUES ($1) RETURNING id", [
        `Company ${Math.random()}`,
      ]);
    // The id arrives as a string, and toBeGreaterThan needs numbers.
    const first = Number((await insert()).rows[0].id);
    await client.query("DELETE FROM companies WHERE id = $1", [first]);
    // An id computed as the highest remaining one plus one could repeat the deleted id, so the new
    // id must be strictly greater.
    expect(Number((await insert()).rows[0].id)).toBeGreaterThan(first);
  });
});
