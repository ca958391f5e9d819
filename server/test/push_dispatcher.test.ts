/*
 * Starts a push dispatcher over an outbox that already holds rows and checks that it drains them
 * all, even when their ids do not fit one statement. The rows go straight into a migrated
 * in-memory database, and a stub queue records the ids handed to it. Queue, outbox and delivery
 * rows are compared once the dispatcher has stopped.
 */
import BetterSqlite3 from "better-sqlite3";
import { expect, test } from "vitest";
import { MIGRATIONS_DIR } from "../src/db/database";
import { createSqliteEngine } from "../src/db/engine/sqlite_engine";
import { applyMigrations, readMigrations } from "../src/db/migrate";
import { createDeliveryLedger } from "../src/push/delivery_ledger";
import { IDS_PER_STATEMENT } from "../src/push/id_batches";
import { startPushDispatcher } from "../src/push/push_dispatcher";

test("notices left in the outbox at start are each handed over once, beyond one statement's list", async () => {
  const db = new BetterSqlite3(":memory:");
  applyMigrations(db, readMigrations(MIGRATIONS_DIR));
  // Rows name users and sessions that need not exist for the test.
  db.pragma("foreign_keys = OFF");
  db.exec("INSERT INTO fcm_tokens (access_token_id, user_id, token, updated_at) VALUES (1, 7, 'device', 0)");
  // Six more than one statement's list takes, so a single batch cannot cover them.
  const notices = IDS_PER_STATEMENT + 6;
  const insert = db.prepare(
    "INSERT INTO push_outbox (user_id, type, record_id, title, body, created_at) VALUES (7, 'LEAVE', ?, 't', 'b', 0)",
  );
  // Each row gets its own record_id, so the distinct count below falls short if a notice is lost.
  for (let n = 0; n < notices; n += 1) insert.run(String(n));
  const engine = createSqliteEngine(db);
  const queued: number[] = [];

  await startPushDispatcher(
    engine,
    createDeliveryLedger(engine),
    { enqueue: (id) => void queued.push(id), close: async () => {} },
    { error() {} } as never,
  ).stop();

  expect(queued).toHaveLength(notices);
  expect(await engine.value("SELECT count(*) FROM push_outbox")).toBe(0);
  expect(await engine.value("SELECT count(DISTINCT record_id) FROM push_deliveries")).toBe(notices);
  await engine.close();
});
