import type { SqlEngine } from "../db/engine/sql_engine";
import type { PushNotice } from "./push_outbox";

/**
 * Takes back a notice nobody has received yet: from the outbox, and from each of its user's devices
 * it was handed to (a delivery waiting for its retry reads the ledger again and finds nothing).
 * Runs inside the transaction of the event that made it untrue.
 */
export function createNoticeRecall(engine: SqlEngine): (notice: PushNotice) => Promise<void> {
  return async (notice) => {
    await engine.run(
      "DELETE FROM push_outbox WHERE user_id = ? AND type = ? AND record_id = ? AND title = ? AND body = ?",
      [notice.userId, notice.type, notice.recordId, notice.title, notice.body],
    );
    await engine.run(
      `DELETE FROM push_deliveries WHERE type = ? AND record_id = ? AND title = ? AND body = ?
         AND access_token_id IN (SELECT access_token_id FROM fcm_tokens WHERE user_id = ?)`,
      [notice.type, notice.recordId, notice.title, notice.body, notice.userId],
    );
  };
}
