import pg from "pg";
import { prepareTableGenerations } from "../lists/table_generations";
import { createPostgresEngine } from "./engine/postgres_engine";
import type { SqlEngine } from "./engine/sql_engine";
import { readMigrationLists } from "./migrate";
import { applyPostgresMigrations } from "./migrate_postgres";
import { OWNER_COUNTED_TABLES } from "./owner_counted_tables";
import { keepOwnerCountsOnPostgres, keepTableWritesOnPostgres } from "./postgres_write_triggers";
import type { SeedOptions } from "./seed";
import { seedPostgresDemoData } from "./seed_postgres";

/** Any number, the same in every instance: while one instance holds it, the others wait to start. */
const START_UP_LOCK = 2_020_002;

export interface PostgresDatabaseOptions extends SeedOptions {
  databaseUrl: string;
  migrationsDir: string;
  /** Connections the engine keeps open at most. */
  maxConnections?: number;
}

/**
 * The engine over the PostgreSQL database at `databaseUrl`, its schema brought up to date, the
 * demo company seeded once, the write-count triggers put (back) on every table and the schema's
 * tables learnt for the read caches. Instances starting together take turns, so each step runs
 * once and the later ones find it done.
 */
export async function openPostgresDatabase(options: PostgresDatabaseOptions): Promise<SqlEngine> {
  const lists = readMigrationLists(options.migrationsDir);
  const engine = createPostgresEngine({
    connectionString: options.databaseUrl,
    maxConnections: options.maxConnections,
  });
  const client = new pg.Client(options.databaseUrl);
  try {
    await client.connect();
    await client.query("SELECT pg_advisory_lock($1)", [START_UP_LOCK]);
    await applyPostgresMigrations(client, lists.postgres);
    // The seed's copy empties every table it fills, the counters included: they are put on after it.
    await seedPostgresDemoData(engine, lists.sqlite, options);
    await engine.transaction(
      async () => {
        await keepTableWritesOnPostgres(engine);
        await keepOwnerCountsOnPostgres(engine, OWNER_COUNTED_TABLES);
      },
      { write: true },
    );
    await prepareTableGenerations(engine);
    return engine;
  } catch (error) {
    await engine.close();
    throw error;
  } finally {
    // Ending the session lets go of its lock.
    await client.end();
  }
}
