/*
 * Backs up a demo data folder while its database is still open, then compares copy and source by
 * row counts, document names and the bytes of one document. Both tests share the folder opened in
 * beforeAll, and the copy lands beside it under the same temporary directory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, expect, test } from "vitest";
import { backupDataDir } from "../src/db/backup";
import { DATABASE_FILE, type Database, openDatabase } from "../src/db/database";
import { DEMO_PASSWORD } from "./support/test_server";

const dir = mkdtempSync(path.join(tmpdir(), "brisel-backup-"));
const dataDir = path.join(dir, "data");
let db: Database;
beforeAll(async () => {
  db = await openDatabase({ dataDir, demoPassword: DEMO_PASSWORD });
});
afterAll(() => {
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

const counts = (database: Database) =>
  Object.fromEntries(
    ["users", "leaves", "site_visits", "leave_documents", "approval_steps"].map((table) => [
      table,
      database.prepare(`SELECT count(*) FROM ${table}`).pluck().get(),
    ]),
  );

test("copies the database, while it is open and written, and every document, into a folder usable as DATA_DIR", async () => {
  // Not awaited yet, so that the update below is made before the backup is known to have finished.
  const pending = backupDataDir(dataDir, path.join(dir, "copy"));
  // Appending an empty string is a real write that changes no value.
  db.prepare("UPDATE users SET name = name || '' WHERE id = 1").run();
  await pending;
  const copy = new BetterSqlite3(path.join(dir, "copy", DATABASE_FILE), { readonly: true });
  try {
    expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(counts(copy)).toEqual(counts(db));
  } finally {
    copy.close();
  }
  // Both listings are sorted because readdir promises no order.
  const documents = readdirSync(path.join(dataDir, "uploads")).sort();
  expect(readdirSync(path.join(dir, "copy", "uploads")).sort()).toEqual(documents);
  expect(readFileSync(path.join(dir, "copy", "uploads", documents[0]))).toEqual(
    readFileSync(path.join(dataDir, "uploads", documents[0])),
  );
});

test("refuses a target folder that is not empty", async () => {
  // The data folder serves as its own target: it already holds the database, so it is not empty.
  await expect(backupDataDir(dataDir, dataDir)).rejects.toThrow("is not empty: back up into a new folder");
});
