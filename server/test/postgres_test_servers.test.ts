/*
 * Checks the stores that openTestDataStore gives to test servers on PostgreSQL: each has a
 * database of its own, seeded with the demo and its documents, which is dropped on dispose. open
 * adds a temporary data folder and makes dispose remove that as well. Two stores opened at once
 * serve most of the tests, while those that need another password or a disposal open their own.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { verifyPassword } from "../src/auth/password";
import { UPLOADS_DIR } from "../src/uploads/upload_dirs";
import { TEST_DATABASE_URL } from "./support/postgres_database";
import { DEMO_PASSWORD, openTestDataStore, type TestDataStore, testSettings } from "./support/test_server";

const EMPLOYEE = "employee@brisel.example";

/**
 * Asks the catalogue that PostgreSQL keeps for the whole server, through a separate connection.
 * Connecting to the named database itself would fail once it is dropped, which is one of the
 * answers wanted here.
 */
async function databaseExists(name: string): Promise<boolean> {
  const admin = new pg.Client(TEST_DATABASE_URL);
  await admin.connect();
  try {
    return (await admin.query("SELECT 1 FROM pg_database WHERE datname = $1", [name])).rowCount === 1;
  } finally {
    // Runs when the query fails too, so no connection is left open.
    await admin.end();
  }
}

const open = async (env: Record<string, string> = {}) => {
  const dataDir = mkdtempSync(path.join(tmpdir(), "brisel-test-store-"));
  const store = await openTestDataStore(testSettings(dataDir, env));
  return {
    ...store,
    dataDir,
    // Takes the place of the dispose spread in above and calls the original through store. The
    // folder is removed only after the store has been disposed of.
    async dispose() {
      await store.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
};
type OpenStore = TestDataStore & { dataDir: string };

const passwordHashOf = async (server: OpenStore) =>
  (await server.engine.value<string>("SELECT password_hash FROM users WHERE email = ?", [EMPLOYEE]))!;

describe.skipIf(!TEST_DATABASE_URL)("the databases of test servers on PostgreSQL", () => {
  let first: OpenStore;
  let second: OpenStore;
  // Opened together, so that two databases being set up at the same time is part of what is
  // tested.
  beforeAll(async () => {
    [first, second] = await Promise.all([open(), open()]);
  });
  afterAll(async () => {
    // Either may be unset if the setup failed, and the first error should not be hidden by a
    // second one here.
    await first?.dispose();
    await second?.dispose();
  });

  test("each runs on a database of its own, seeded with the demo", async () => {
    expect(first.engine.name).toBe("postgres");
    expect(await verifyPassword(DEMO_PASSWORD, await passwordHashOf(first))).toBe(true);
    // Written through the first store and looked up through the second: on a shared database the
    // new name would show in both.
    await first.engine.run("UPDATE users SET name = 'Renamed' WHERE email = ?", [EMPLOYEE]);
    expect(await second.engine.value("SELECT name FROM users WHERE email = ?", [EMPLOYEE])).not.toBe(
      "Renamed",
    );
  });

  test("each has the demo's documents in its DATA_DIR", async () => {
    const named = await first.engine.all<{ stored_name: string }>("SELECT stored_name FROM leave_documents");
    // Without any named documents the list of missing ones would be empty for the wrong reason.
    expect(named.length).toBeGreaterThan(0);
    const missing = named.filter(
      (row) => !existsSync(path.join(first.dataDir, UPLOADS_DIR, row.stored_name)),
    );
    expect(missing).toEqual([]);
  });

  test("one with another demo password is seeded afresh with it", async () => {
    // Were a database seeded with the usual password handed out here, the stored hash would not
    // match this one.
    const other = await open({ DEMO_PASSWORD: "another-demo-password" });
    try {
      expect(await verifyPassword("another-demo-password", await passwordHashOf(other))).toBe(true);
    } finally {
      // afterAll knows only the first two stores, so this one has to be disposed of here even when
      // the check fails.
      await other.dispose();
    }
  });

  test("disposing of one drops its database", async () => {
    const server = await open();
    // The name is read beforehand, because the store cannot be asked once it is disposed of.
    const name = (await server.engine.value<string>("SELECT current_database()"))!;
    expect(await databaseExists(name)).toBe(true);
    await server.dispose();
    expect(await databaseExists(name)).toBe(false);
  });
});
