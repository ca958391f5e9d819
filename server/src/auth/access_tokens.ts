import { createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";

export interface Session {
  userId: number;
  /** Row id of the access token: identifies the signed-in device. */
  tokenId: number;
}

export interface AccessTokens {
  /** Issues a new token for the user; the caller gets the only copy of it. */
  issue(userId: number): string;
  /** The session of an unexpired token, or null. */
  resolve(token: string): Session | null;
}

const TOKEN_BYTES = 32;
const TOKEN_TEXT = /^[0-9a-f]{64}$/;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function createAccessTokens(
  db: Database,
  ttlSeconds: number,
  now: () => number = Date.now,
): AccessTokens {
  const insert = db.prepare(
    "INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const deleteExpired = db.prepare("DELETE FROM access_tokens WHERE expires_at <= ?");
  const find = db.prepare<[string, number], { id: number; user_id: number }>(
    "SELECT id, user_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?",
  );

  return {
    issue(userId) {
      const token = randomBytes(TOKEN_BYTES).toString("hex");
      const issuedAt = now();
      deleteExpired.run(issuedAt);
      insert.run(hashToken(token), userId, issuedAt, issuedAt + ttlSeconds * 1000);
      return token;
    },
    resolve(token) {
      if (!TOKEN_TEXT.test(token)) return null;
      const row = find.get(hashToken(token), now());
      return row ? { userId: row.user_id, tokenId: row.id } : null;
    },
  };
}
