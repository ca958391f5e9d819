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

/** Where, below the SQLite list's folder, the PostgreSQL list lives. */
export const POSTGRES_MIGRATIONS_SUBDIR = "postgres";

export interface MigrationLists {
  sqlite: Migration[];
  postgres: Migration[];
}

/**
 * Reads the one ordered list in its two dialects: every SQLite migration in `directory` has a
 * PostgreSQL file of the same name in its postgres/ folder, and no file stands alone in either, so
 * a database on either engine reaches the same schema by the same versions.
 */
export function readMigrationLists(directory: string): MigrationLists {
  const sqlite = readMigrations(directory);
  const postgres = readMigrations(path.join(directory, POSTGRES_MIGRATIONS_SUBDIR));
  const missing = (from: Migration[], to: Migration[]) =>
    from.filter((m) => !to.some((t) => t.name === m.name));
  const noTwin = [
    ...missing(sqlite, postgres).map(
      (m) => `${m.name} has no PostgreSQL twin in ${POSTGRES_MIGRATIONS_SUBDIR}/`,
    ),
    ...missing(postgres, sqlite).map((m) => `${POSTGRES_MIGRATIONS_SUBDIR}/${m.name} has no SQLite twin`),
  ];
  if (noTwin.length > 0) throw new Error(`Migration lists differ: ${noTwin.join("; ")}`);
  return { sqlite, postgres };
}

/** The refusal of a migration that would run after later ones (see applyMigrations). */
export function outOfOrderError(migration: Migration, newestApplied: number, fresh: string): Error {
  return new Error(
    `Migration ${migration.name} is missing from a database already at version ${newestApplied}, and cannot run after later ones: ${fresh}`,
  );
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
        throw outOfOrderError(migration, newestApplied, "start from a new DATA_DIR");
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
