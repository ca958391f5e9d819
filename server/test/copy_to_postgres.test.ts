/*
 * Makes one SQLite-to-PostgreSQL copy in beforeAll, then lets the tests look at it from several
 * sides: the report it returned, the rows and id sequences a plain client sees, and the document
 * bytes read through the document store. The tests share one source, target and data folder, and
 * their order matters. The last test deletes an upload from that shared folder, so a test that
 * needs every file must stand before it. Without TEST_DATABASE_URL the suite is skipped.
 */
import { mkdtempSync, rmSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buffer } from "node:stream/consumers";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { copySqliteToPostgres } from "../src/db/copy_to_postgres";
import { type Database, openDatabase } from "../src/db/database";
import { createPostgresDocumentStore } from "../src/uploads/postgres_document_store";
import { UPLOADS_DIR } from "../src/uploads/upload_dirs";
import { freshPostgresDatabase, TEST_DATABASE_URL } from "./support/postgres_database";
import { DEMO_PASSWORD } from "./support/test_server";

describe.skipIf(!TEST_DATABASE_URL)("copying the demo database to PostgreSQL", () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), "brisel-copy-"));
  let source: Database;
  let target: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let client: pg.Client;
  let report: Awaited<ReturnType<typeof copySqliteToPostgres>>;

  beforeAll(async () => {
    source = await openDatabase({ dataDir, demoPassword: DEMO_PASSWORD });
    // A deleted newest leave: its id was handed out, so the copy must not hand it out again.
    source.prepare("DELETE FROM leaves WHERE id = (SELECT max(id) FROM leaves)").run();
    target = await freshPostgresDatabase();
    report = await copySqliteToPostgres({ dataDir, databaseUrl: target.url });
    client = new pg.Client(target.url);
    await client.connect();
  });
  // The optional calls cover a beforeAll that failed halfway. The client disconnects before the
  // drop, because PostgreSQL does not drop a database that still has connections unless forced.
  afterAll(async () => {
    source?.close();
    await client?.end();
    await target?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("copies every row of every table and every document, and says every count is equal", () => {
    const tables = source
      .prepare(
        "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all();
    // The expected names come from the source's own schema, so a newly added table must show up in
    // the report too. Order counts: tables by name, then the two document totals.
    expect(report.checks.map((check) => check.what)).toEqual([...tables, "documents", "document bytes"]);
    expect(report.checks.filter((check) => check.source !== check.target)).toEqual([]);
    // Zero equals zero, so without this line a source with no documents would pass the comparison
    // above.
    expect(report.checks.find((check) => check.what === "documents")!.source).toBeGreaterThan(0);
    expect(report.ok).toBe(true);
  });

  test("keeps the rows as they are, ids and references included", async () => {
    const users = source.prepare("SELECT id, email, reporting_manager_id FROM users ORDER BY id").all();
    const { rows } = await client.query("SELECT id, email, reporting_manager_id FROM users ORDER BY id");
    // node-postgres returns 64-bit integers as strings, hence Number(). The && keeps a null
    // manager null, where Number(null) would turn it into 0.
    expect(
      rows.map((row) => ({
        ...row,
        id: Number(row.id),
        reporting_manager_id: row.reporting_manager_id && Number(row.reporting_manager_id),
      })),
    ).toEqual(users);
  });

  test("a new record gets an id past every one the source handed out", async () => {
    // sqlite_sequence remembers the highest id ever given, deleted rows included. If that was 40,
    // max(id) is now at most 39, and the new row must get 41, not 40.
    const handedOut = source
      .prepare("SELECT seq FROM sqlite_sequence WHERE name = 'leaves'")
      .pluck()
      .get() as number;
    const { rows } = await client.query<{ id: string }>(
      `INSERT INTO leaves (code, user_id, leave_type, detail, start_date, end_date, leave_days, created_at, updated_at)
       SELECT 'LV-NEW', min(id), 'WFH', 'FULL DAY', '2031-01-02', '2031-01-02', 1, '', '' FROM users RETURNING id`,
    );
    expect(Number(rows[0].id)).toBe(handedOut + 1);
  });

  test("a copied document reads back with the file's bytes", async () => {
    const storedName = source
      .prepare("SELECT stored_name FROM leave_documents LIMIT 1")
      .pluck()
      .get() as string;
    const pool = new pg.Pool({ connectionString: target.url });
    try {
      const stored = await (await createPostgresDocumentStore(pool)).open(storedName);
      const { readFileSync } = await import("node:fs");
      expect(await buffer(stored!.stream)).toEqual(readFileSync(path.join(dataDir, UPLOADS_DIR, storedName)));
    } finally {
      await pool.end();
    }
  });

  test("refuses a target that is not empty", async () => {
    await expect(copySqliteToPostgres({ dataDir, databaseUrl: target.url })).rejects.toThrow(
      "The target database is not empty",
    );
  });

  test("reports a document whose file is missing, and is then not complete", async () => {
    const storedName = source
      .prepare("SELECT stored_name FROM site_visit_documents LIMIT 1")
      .pluck()
      .get() as string;
    // The row naming this file stays, so the copy meets a name without bytes.
    unlinkSync(path.join(dataDir, UPLOADS_DIR, storedName));
    // The shared target already holds rows and would be refused before any document was looked at.
    const other = await freshPostgresDatabase();
    try {
      const again = await copySqliteToPostgres({ dataDir, databaseUrl: other.url });
      expect(again.ok).toBe(false);
      expect(again.documentFaults).toEqual([`${storedName}: no file in uploads/`]);
    } finally {
      await other.drop();
    }
  });
});
