import type { Database } from "better-sqlite3";
import type { PushTarget } from "./push_target";

/** The push target of each session's device, in `fcm_tokens`: at most one per session. */
export interface PushTokens {
  /** The session's device is reached at `target` from now on, and no other session is. */
  save(tokenId: number, userId: number, target: Pick<PushTarget, "kind" | "token">): void;
  /** The session's device has no push target any more. */
  clear(tokenId: number): void;
  /** Drops the session's target if it still is `token` (the push service refused it for good). */
  forget(tokenId: number, token: string): void;
}

export function createPushTokens(db: Database): PushTokens {
  const upsert = db.prepare<[number, number, string, string, number]>(
    `INSERT INTO fcm_tokens (access_token_id, user_id, kind, token, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (access_token_id) DO UPDATE
       SET kind = excluded.kind, token = excluded.token, updated_at = excluded.updated_at`,
  );
  // The device signed in again, perhaps as somebody else: only its newest session may reach it.
  const moveDevice = db.prepare<[string, number]>(
    "DELETE FROM fcm_tokens WHERE token = ? AND access_token_id <> ?",
  );
  const save = db.transaction((tokenId: number, userId: number, kind: string, token: string) => {
    moveDevice.run(token, tokenId);
    upsert.run(tokenId, userId, kind, token, Date.now());
  });
  const clear = db.prepare<[number]>("DELETE FROM fcm_tokens WHERE access_token_id = ?");
  const forget = db.prepare<[number, string]>(
    "DELETE FROM fcm_tokens WHERE access_token_id = ? AND token = ?",
  );
  return {
    save: (tokenId, userId, target) => save(tokenId, userId, target.kind, target.token),
    clear: (tokenId) => {
      clear.run(tokenId);
    },
    forget: (tokenId, token) => {
      forget.run(tokenId, token);
    },
  };
}
