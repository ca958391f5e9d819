import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { makePrivateDir, makePrivateFile, restrictExistingFiles } from "../private_paths";
import type { SqlEngine } from "./engine/sql_engine";
import { sqliteEngineOf } from "./engine/sqlite_engine";
import { applyMigrations, readMigrationLists } from "./migrate";
import { noSqliteConnection } from "./no_sqlite_connection";
import { openPostgresDatabase } from "./postgres_database";
import { seedDemoData } from "./seed";
import { keepTableWrites } from "./write_triggers";

export type { Database };

export const DATABASE_FILE = "brisel.sqlite";

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "migrations");

export interface DatabaseOptions {
  dataDir: string;
  demoPassword: string;
  leaveHrApprovalDays?: number;
  benchPendingApprovals?: number;
}

/** Opens (creating when needed) DATA_DIR/brisel.sqlite, brings its schema up to date and seeds it once. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  // A folder the operator made keeps its mode; the files the server keeps in it are private anyway.
  if (!existsSync(options.dataDir)) makePrivateDir(options.dataDir);
  const file = path.join(options.dataDir, DATABASE_FILE);
  // SQLite gives its -wal and -shm files the mode of the database file, so that one comes first.
  makePrivateFile(file);
  restrictExistingFiles([`${file}-wal`, `${file}-shm`]);
  const db = new BetterSqlite3(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    db.pragma("synchronous = NORMAL");
    applyMigrations(db, readMigrationLists(MIGRATIONS_DIR).sqlite);
    keepTableWrites(db);
    const { companies } = db
      .prepare<[], { companies: number }>("SELECT count(*) AS companies FROM companies")
      .get()!;
    if (companies === 0) await seedDemoData(db, options);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The database the server runs on, whichever engine keeps it. */
export interface DataStore {
  /** The better-sqlite3 connection; on PostgreSQL a stand-in that refuses every statement. */
  db: Database;
  engine: SqlEngine;
  close(): Promise<void>;
}

/** PostgreSQL's database when `databaseUrl` is set, else DATA_DIR's SQLite file (see openDatabase). */
export async function openDataStore(options: DatabaseOptions & { databaseUrl?: string }): Promise<DataStore> {
  if (options.databaseUrl) {
    const engine = await openPostgresDatabase({
      ...options,
      databaseUrl: options.databaseUrl,
      migrationsDir: MIGRATIONS_DIR,
    });
    return { db: noSqliteConnection(), engine, close: () => engine.close() };
  }
  const db = await openDatabase(options);
  const engine = sqliteEngineOf(db);
  return { db, engine, close: () => engine.close() };
}
