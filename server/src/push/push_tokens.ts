import type { SqlEngine } from "../db/engine/sql_engine";
import type { PushTarget } from "./push_target";

/** The push target of each session's device, in `fcm_tokens`: at most one per session. */
export interface PushTokens {
  save(tokenId: number, userId: number, target: Pick<PushTarget, "kind" | "token">): Promise<void>;
  clear(tokenId: number): Promise<void>;
  forget(tokenId: number, token: string): Promise<void>;
}

export function createPushTokens(engine: SqlEngine): PushTokens {
  return {
    save: (tokenId, userId, target) =>
      engine.transaction(
        async () => {
          // The device signed in again, perhaps as somebody else: only its newest session may reach it.
          await engine.run("DELETE FROM fcm_tokens WHERE token = ? AND access_token_id <> ?", [
            target.token,
            tokenId,
          ]);
          await engine.run(
            `INSERT INTO fcm_tokens (access_token_id, user_id, kind, token, updated_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (access_token_id) DO UPDATE
               SET kind = excluded.kind, token = excluded.token, updated_at = excluded.updated_at`,
            [tokenId, userId, target.kind, target.token, Date.now()],
          );
        },
        { write: true },
      ),
    async clear(tokenId) {
      await engine.run("DELETE FROM fcm_tokens WHERE access_token_id = ?", [tokenId]);
    },
    async forget(tokenId, token) {
      await engine.run("DELETE FROM fcm_tokens WHERE access_token_id = ? AND token = ?", [tokenId, token]);
    },
  };
}
