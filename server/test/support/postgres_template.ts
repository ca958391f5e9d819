import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { MIGRATIONS_DIR } from "../../src/db/database";
import { openPostgresDatabase } from "../../src/db/postgres_database";
import { freshPostgresDatabase, TEST_DATABASE_URL } from "./postgres_database";

/** The migrated and seeded database the test servers on PostgreSQL start from, and its DATA_DIR. */
export interface PostgresTemplate {
  database: string;
  dataDir: string;
  demoPassword: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    postgresTemplate: PostgresTemplate | null;
  }
}

// The harness's password, repeated here: importing test_server would load the whole app first.
const DEMO_PASSWORD = "test-demo-password";

/**
 * Vitest's global set-up: with a test cluster, builds the template once for the whole run and
 * hands it to the test files; removes it at the end.
 */
export default async function setUp(project: {
  provide(key: "postgresTemplate", value: PostgresTemplate | null): void;
}): Promise<() => Promise<void>> {
  if (!TEST_DATABASE_URL) {
    project.provide("postgresTemplate", null);
    return async () => {};
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), "brisel-template-"));
  const database = await freshPostgresDatabase();
  try {
    const engine = await openPostgresDatabase({
      databaseUrl: database.url,
      migrationsDir: MIGRATIONS_DIR,
      dataDir,
      demoPassword: DEMO_PASSWORD,
    });
    await engine.close();
  } catch (error) {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  project.provide("postgresTemplate", { database: database.name, dataDir, demoPassword: DEMO_PASSWORD });
  return async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
