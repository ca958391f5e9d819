import type { SqlEngine } from "../db/engine/sql_engine";
import type { Envelope } from "../envelope";
import { RequestError } from "../request_error";

export interface IdempotentReplies {
  /**
   * Runs `effect` at most once per user and key within the time replies are kept, and returns its
   * reply; a repeat gets that first reply without running anything. The key is claimed in the
   * same transaction as the effect, so a refused or failed effect leaves no claim and its retry runs
   * afresh. A key already used for a request with another digest is refused.
   */
  once(
    userId: number,
    key: string,
    digest: string,
    effect: () => Envelope | Promise<Envelope>,
  ): Promise<Envelope>;
}

interface StoredReply {
  request_digest: string;
  reply: string;
}

export const KEY_REUSED =
  "This request was already sent with other content: start the action again instead of repeating it";

export function createIdempotentReplies(
  engine: SqlEngine,
  ttlSeconds: number,
  clock: () => number = Date.now,
): IdempotentReplies {
  return {
    once: (userId, key, digest, effect) =>
      engine.transaction(
        async (): Promise<Envelope> => {
          const now = clock();
          await engine.run("DELETE FROM idempotent_replies WHERE created_at <= ?", [now - ttlSeconds * 1000]);
          const stored = await engine.get<StoredReply>(
            "SELECT request_digest, reply FROM idempotent_replies WHERE user_id = ? AND idempotency_key = ?",
            [userId, key],
          );
          if (stored) {
            if (stored.request_digest !== digest) throw new RequestError(422, KEY_REUSED);
            return JSON.parse(stored.reply) as Envelope;
          }
          const reply = await effect();
          await engine.run(
            `INSERT INTO idempotent_replies (user_id, idempotency_key, request_digest, reply, created_at)
             VALUES (?, ?, ?, ?, ?)`,
            [userId, key, digest, JSON.stringify(reply), now],
          );
          return reply;
        },
        { write: true },
      ),
  };
}
