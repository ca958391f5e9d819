import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Database } from "better-sqlite3";

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(directory: string): Migration[] {
  const migrations = readdirSync(directory)
    .filter((file) => file.endsWith(".sql"))
    .map((file) => {
      const match = MIGRATION_FILE.exec(file);
      if (!match) throw new Error(`Migration file name "${file}" does not look like 001_what_it_does.sql`);
      return { version: Number(match[1]), name: file, sql: readFileSync(path.join(directory, file), "utf8") };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    if (index > 0 && migration.version === migrations[index - 1].version) {
      throw new Error(`Two migrations share version ${migration.version}`);
    }
  });
  return migrations;
}

/**
 * Applies, in order and each in its own transaction, the migrations not yet recorded. Returns their names.
 * Foreign keys are off while a migration runs, so rebuilding a table (copy, drop, rename) fires no
 * ON DELETE action of the old one; every reference is checked before the migration commits.
 */
export function applyMigrations(db: Database, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>("SELECT version FROM schema_migrations")
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  const newlyApplied: string[] = [];
  const enforcing = db.pragma("foreign_keys", { simple: true }) === 1;
  // The setting cannot change inside a transaction, so it is switched around each one.
  if (enforcing) db.pragma("foreign_keys = OFF");
  try {
    const newestApplied = Math.max(0, ...applied);
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      // A migration rebuilding a table would drop what later ones added to it.
      if (migration.version < newestApplied) {
        throw new Error(
          `Migration ${migration.name} is missing from a database already at version ${newestApplied}, and cannot run after later ones: start from a new DATA_DIR`,
        );
      }
      db.transaction(() => {
        db.exec(migration.sql);
        const broken = db.pragma("foreign_key_check") as unknown[];
        if (broken.length > 0) {
          throw new Error(`Migration ${migration.name} leaves ${broken.length} broken references`);
        }
        record.run(migration.version, migration.name, new Date().toISOString());
      })();
      newlyApplied.push(migration.name);
    }
  } finally {
    if (enforcing) db.pragma("foreign_keys = ON");
  }
  return newlyApplied;
}
