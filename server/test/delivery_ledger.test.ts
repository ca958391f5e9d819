/*
 * Checks that settling deletes exactly the given deliveries, for one id, exactly IDS_PER_STATEMENT
 * ids, and three more than that, where a single full batch no longer suffices.
 */
import BetterSqlite3 from "better-sqlite3";
import { expect, test } from "vitest";
import { MIGRATIONS_DIR } from "../src/db/database";
import { createSqliteEngine } from "../src/db/engine/sqlite_engine";
import { applyMigrations, readMigrations } from "../src/db/migrate";
import { createDeliveryLedger } from "../src/push/delivery_ledger";
import { IDS_PER_STATEMENT } from "../src/push/id_batches";

test.each([1, IDS_PER_STATEMENT, IDS_PER_STATEMENT + 3])(
  "settling %i deliveries removes those and no other",
  async (count) => {
    const db = new BetterSqlite3(":memory:");
    applyMigrations(db, readMigrations(MIGRATIONS_DIR));
    // The rows below name access token 1, which is never created, so foreign keys must be off.
    db.pragma("foreign_keys = OFF");
    const insert = db.prepare(
      "INSERT INTO push_deliveries (access_token_id, type, record_id, title, body, created_at) VALUES (1, 'DOA', '1', 't', 'b', 0)",
    );
    // One row more than is settled: the first id is held back and must survive.
    const ids = Array.from({ length: count + 1 }, () => Number(insert.run().lastInsertRowid));
    const engine = createSqliteEngine(db);

    await createDeliveryLedger(engine).settle(ids.slice(1));

    expect(await engine.all("SELECT id FROM push_deliveries")).toEqual([{ id: ids[0] }]);
    await engine.close();
  },
);
