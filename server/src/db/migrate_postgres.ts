import type { ClientBase } from "pg";
import { type Migration, outOfOrderError } from "./migrate";

/** Any number, the same in every instance: it names the lock that lets one of them migrate at a time. */
const MIGRATION_LOCK = 2_020_001;

/**
 * Applies to a PostgreSQL database, in order and each in its own transaction, the migrations not
 * yet recorded, and returns their names. Instances starting together take turns through an
 * advisory lock, so each migration runs once; the later ones find it recorded.
 */
export async function applyPostgresMigrations(
  client: ClientBase,
  migrations: readonly Migration[],
): Promise<string[]> {
  await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version BIGINT PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const { rows } = await client.query<{ version: string }>("SELECT version FROM schema_migrations");
    const applied = new Set(rows.map((row) => Number(row.version)));
    const newestApplied = Math.max(0, ...applied);
    const newlyApplied: string[] = [];
    for (const migration of migrations) {
      if (applied.has(migration.version)) continue;
      if (migration.version < newestApplied)
        throw outOfOrderError(migration, newestApplied, "start from a new database");
      await client.query("BEGIN");
      try {
        await client.query(migration.sql);
        await client.query("INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)", [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw new Error(`Migration ${migration.name} failed: ${(error as Error).message}`);
      }
      newlyApplied.push(migration.name);
    }
    return newlyApplied;
  } finally {
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]);
  }
}
