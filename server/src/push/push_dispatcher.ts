import type { Database } from "better-sqlite3";
import type { DeliveryQueue } from "./delivery_queue";
import type { StoredTarget } from "./push_message";
import { type OutboxRow, onOutboxNotice } from "./push_outbox";

const BATCH = 500;

/**
 * Empties the outbox into the delivery queue: each notice to every target of its user. Runs when
 * notices are added and once at start, for notices a stopped server left.
 */
export function startPushDispatcher(db: Database, queue: DeliveryQueue): () => void {
  const firstNotices = db.prepare<[number], OutboxRow>(
    "SELECT id, user_id, type, record_id, title, body FROM push_outbox ORDER BY id LIMIT ?",
  );
  const targetsOf = db.prepare<[number], StoredTarget>(
    `SELECT access_token_id AS accessTokenId, user_id AS userId, kind, token
     FROM fcm_tokens WHERE user_id = ? ORDER BY access_token_id`,
  );
  const removeUpTo = db.prepare<[number]>("DELETE FROM push_outbox WHERE id <= ?");

  const drain = () => {
    for (;;) {
      const notices = firstNotices.all(BATCH);
      if (notices.length === 0) return;
      for (const notice of notices) {
        const message = {
          title: notice.title,
          body: notice.body,
          data: { type: notice.type, id: notice.record_id },
        };
        for (const target of targetsOf.all(notice.user_id)) queue.enqueue(target, message);
      }
      removeUpTo.run(notices.at(-1)!.id);
    }
  };

  const stop = onOutboxNotice(db, drain);
  drain();
  return stop;
}
