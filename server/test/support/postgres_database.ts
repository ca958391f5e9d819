import { randomBytes } from "node:crypto";
import pg from "pg";

/** The throw-away cluster `npm test` starts; unset when PostgreSQL is not available. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? "";

/** A new, empty database in the test cluster, for one test file; drop() removes it. */
export async function freshPostgresDatabase(
  baseUrl = TEST_DATABASE_URL,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `brisel_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client(baseUrl);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client(baseUrl);
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
