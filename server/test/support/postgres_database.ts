import { randomBytes } from "node:crypto";
import pg from "pg";

/** The throw-away cluster `npm test` starts; unset when PostgreSQL is not available. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? "";

export interface TestDatabase {
  name: string;
  url: string;
  drop(): Promise<void>;
}

// Copying a template needs it alone: the test files that copy one at once take turns.
const TEMPLATE_COPY_LOCK = 2_020_003;

/**
 * A new database in the test cluster, for one test file or server; drop() removes it. Empty, or a
 * copy of `template` (a database nobody is connected to), which is far quicker than migrating and
 * seeding one.
 */
export async function freshPostgresDatabase(
  baseUrl = TEST_DATABASE_URL,
  template?: string,
): Promise<TestDatabase> {
  const name = `brisel_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client(baseUrl);
  await admin.connect();
  try {
    if (template === undefined) await admin.query(`CREATE DATABASE ${name}`);
    else {
      await admin.query("SELECT pg_advisory_lock($1)", [TEMPLATE_COPY_LOCK]);
      await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
    }
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    name,
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client(baseUrl);
      await client.connect();
      try {
        // A pool that has just been ended may still have sessions on their way out: ended by force
        // now, they would report it to a client that no longer listens, as an uncaught error.
        for (let check = 0; check < 200; check++) {
          const { rowCount } = await client.query("SELECT 1 FROM pg_stat_activity WHERE datname = $1", [
            name,
          ]);
          if (rowCount === 0) break;
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
