import type { Database } from "better-sqlite3";
import type { DeliveryLedger } from "./delivery_ledger";
import type { DeliveryQueue } from "./delivery_queue";
import { type OutboxRow, onOutboxNotice } from "./push_outbox";

const BATCH = 500;

/**
 * Hands the outbox's notices to the ledger, one delivery per target of the notice's user, and
 * queues them. Runs when notices are added; at start it first resumes the deliveries a stopped
 * server left, then takes the notices it left.
 */
export function startPushDispatcher(db: Database, ledger: DeliveryLedger, queue: DeliveryQueue): () => void {
  const firstNotices = db.prepare<[number], OutboxRow>(
    "SELECT id, user_id, type, record_id, title, body, grant_id FROM push_outbox ORDER BY id LIMIT ?",
  );
  const removeUpTo = db.prepare<[number]>("DELETE FROM push_outbox WHERE id <= ?");

  // Notice and deliveries change hands in one transaction: a crash leaves one or the other, never both.
  const takeBatch = db.transaction((): number[] | null => {
    const notices = firstNotices.all(BATCH);
    if (notices.length === 0) return null;
    const now = Date.now();
    const ids = notices.flatMap((notice) => ledger.fanOut(notice, now));
    removeUpTo.run(notices.at(-1)!.id);
    return ids;
  });

  const drain = () => {
    for (let ids = takeBatch(); ids !== null; ids = takeBatch()) {
      for (const id of ids) queue.enqueue(id);
    }
  };

  const stop = onOutboxNotice(db, drain);
  for (const id of ledger.unsettled()) queue.enqueue(id);
  drain();
  return stop;
}
