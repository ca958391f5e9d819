import BetterSqlite3 from "better-sqlite3";
import { copyRows, tablesInReferenceOrder } from "./copy_rows";
import type { SqlEngine, SqlValue } from "./engine/sql_engine";
import { applyMigrations, type Migration } from "./migrate";
import { type SeedOptions, seedDemoData } from "./seed";

/**
 * Fills an empty PostgreSQL database with the demo company. The one seed plays the demo through
 * the server's own workflow on a scratch SQLite database in memory (its files go to DATA_DIR as
 * on SQLite); its rows then reach PostgreSQL through the engine in one write transaction, which
 * does nothing when another instance seeded first. Returns whether it seeded.
 */
export async function seedPostgresDemoData(
  engine: SqlEngine,
  sqliteMigrations: readonly Migration[],
  options: SeedOptions,
): Promise<boolean> {
  const seeded = async () => (await engine.value<number>("SELECT count(*) FROM companies")) !== 0;
  // Seeding costs a password hash per account: a seeded database is left alone before any of it.
  if (await seeded()) return false;
  const scratch = new BetterSqlite3(":memory:");
  try {
    scratch.pragma("foreign_keys = ON");
    applyMigrations(scratch, sqliteMigrations);
    await seedDemoData(scratch, options);
    const tables = tablesInReferenceOrder(scratch);
    return await engine.transaction(
      async () => {
        if (await seeded()) return false;
        await copyRows(
          scratch,
          {
            run: (sql, params) => engine.run(sql, params as SqlValue[]),
            all: (sql, params) => engine.all(sql, params as SqlValue[]),
          },
          tables,
        );
        return true;
      },
      { write: true },
    );
  } finally {
    scratch.close();
  }
}
