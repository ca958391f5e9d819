import { createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { tableGenerationsOf } from "../lists/table_generations";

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
  /** The session of the unexpired token with this row id, or null. */
  resolveId(tokenId: number): Session | null;
  /** Ends a session: its token stops working at once. */
  revoke(tokenId: number): void;
}

export interface TokenLimits {
  ttlSeconds: number;
  /** Live tokens one account may hold; a sign-in beyond it revokes the oldest. */
  maxPerUser: number;
}

const TOKEN_BYTES = 32;
const TOKEN_TEXT = /^[0-9a-f]{64}$/;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function createAccessTokens(
  db: Database,
  limits: TokenLimits,
  now: () => number = Date.now,
): AccessTokens {
  const insert = db.prepare(
    "INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const deleteExpired = db.prepare("DELETE FROM access_tokens WHERE expires_at <= ?");
  const revokeOldest = db.prepare<[number, number, number]>(
    `DELETE FROM access_tokens WHERE user_id = ?
       AND id NOT IN (SELECT id FROM access_tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
  );
  const revoke = db.prepare<[number]>("DELETE FROM access_tokens WHERE id = ?");
  const findById = db.prepare<[number, number], { id: number; user_id: number }>(
    "SELECT id, user_id FROM access_tokens WHERE id = ? AND expires_at > ?",
  );
  const findWithExpiry = db.prepare<[string, number], { id: number; user_id: number; expires_at: number }>(
    "SELECT id, user_id, expires_at FROM access_tokens WHERE token_hash = ? AND expires_at > ?",
  );
  const known = createSessionCache(db);

  return {
    issue: db.transaction((userId: number) => {
      const token = randomBytes(TOKEN_BYTES).toString("hex");
      const issuedAt = now();
      deleteExpired.run(issuedAt);
      // A new row's id is above every live one, so the id order is the order of issue.
      insert.run(hashToken(token), userId, issuedAt, issuedAt + limits.ttlSeconds * 1000);
      revokeOldest.run(userId, userId, limits.maxPerUser);
      return token;
    }),
    resolve(token) {
      const at = now();
      const cached = known.get(token, at);
      if (cached) return cached;
      if (!TOKEN_TEXT.test(token)) return null;
      const row = findWithExpiry.get(hashToken(token), at);
      if (!row) return null;
      const session = { userId: row.user_id, tokenId: row.id };
      known.set(token, session, row.expires_at);
      return session;
    },
    resolveId(tokenId) {
      const row = findById.get(tokenId, now());
      return row ? { userId: row.user_id, tokenId: row.id } : null;
    },
    revoke(tokenId) {
      revoke.run(tokenId);
    },
  };
}

/**
 * Sessions of tokens already resolved, so a signed-in request skips the hash and the lookup. They
 * are kept only while `access_tokens` is unchanged: a logout, a token replaced by a newer sign-in
 * or any other write to the table, by this process or another, drops them all at once, and each
 * is kept no longer than its token lives.
 */
function createSessionCache(db: Database, maxEntries = 10_000) {
  const generations = tableGenerationsOf(db);
  const tables = ["access_tokens"];
  const sessions = new Map<string, { session: Session; expiresAt: number }>();
  let generation = "";
  const fresh = () => {
    const now = generations.of(tables);
    if (now !== generation) {
      sessions.clear();
      generation = now;
    }
  };
  return {
    get(token: string, at: number): Session | undefined {
      fresh();
      const entry = sessions.get(token);
      return entry && entry.expiresAt > at ? entry.session : undefined;
    },
    set(token: string, session: Session, expiresAt: number): void {
      fresh();
      if (sessions.size >= maxEntries) sessions.delete(sessions.keys().next().value!);
      sessions.set(token, { session, expiresAt });
    },
  };
}
