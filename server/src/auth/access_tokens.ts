import { createHash, randomBytes } from "node:crypto";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { TableGenerations } from "../lists/table_generations_interface";

export interface Session {
  userId: number;
  /** Row id of the access token: identifies the signed-in device. */
  tokenId: number;
}

export interface AccessTokens {
  /** Issues a new token for the user; the caller gets the only copy of it. */
  issue(userId: number): Promise<string>;
  /** The session of an unexpired token, or null. */
  resolve(token: string): Promise<Session | null>;
  /** The session of the unexpired token with this row id, or null. */
  resolveId(tokenId: number): Promise<Session | null>;
  /** Ends a session: its token stops working at once. */
  revoke(tokenId: number): Promise<void>;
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
  engine: SqlEngine,
  generations: TableGenerations,
  limits: TokenLimits,
  now: () => number = Date.now,
): AccessTokens {
  const known = createSessionCache(generations);

  return {
    issue: (userId) =>
      engine.transaction(
        async () => {
          const token = randomBytes(TOKEN_BYTES).toString("hex");
          const issuedAt = now();
          await engine.run("DELETE FROM access_tokens WHERE expires_at <= ?", [issuedAt]);
          // A new row's id is above every live one, so the id order is the order of issue.
          await engine.run(
            "INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
            [hashToken(token), userId, issuedAt, issuedAt + limits.ttlSeconds * 1000],
          );
          await engine.run(
            `DELETE FROM access_tokens WHERE user_id = ?
               AND id NOT IN (SELECT id FROM access_tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
            [userId, userId, limits.maxPerUser],
          );
          return token;
        },
        { write: true },
      ),
    async resolve(token) {
      const at = now();
      const cached = await known.get(token, at);
      if (cached) return cached;
      if (!TOKEN_TEXT.test(token)) return null;
      const row = await engine.get<{ id: number; user_id: number; expires_at: number }>(
        "SELECT id, user_id, expires_at FROM access_tokens WHERE token_hash = ? AND expires_at > ?",
        [hashToken(token), at],
      );
      if (!row) return null;
      const session = { userId: row.user_id, tokenId: row.id };
      await known.set(token, session, row.expires_at);
      return session;
    },
    async resolveId(tokenId) {
      const row = await engine.get<{ id: number; user_id: number }>(
        "SELECT id, user_id FROM access_tokens WHERE id = ? AND expires_at > ?",
        [tokenId, now()],
      );
      return row ? { userId: row.user_id, tokenId: row.id } : null;
    },
    async revoke(tokenId) {
      await engine.run("DELETE FROM access_tokens WHERE id = ?", [tokenId]);
    },
  };
}

/**
 * Sessions of tokens already resolved, so a signed-in request skips the hash and the lookup. They
 * are kept only while `access_tokens` is unchanged: a logout, a token replaced by a newer sign-in
 * or any other write to the table, by this process or another, drops them all at once, and each
 * is kept no longer than its token lives.
 */
function createSessionCache(generations: TableGenerations, maxEntries = 10_000) {
  const tables = ["access_tokens"];
  const sessions = new Map<string, { session: Session; expiresAt: number }>();
  let generation = "";
  const fresh = async () => {
    const now = await generations.of(tables);
    if (now !== generation) {
      sessions.clear();
      generation = now;
    }
  };
  return {
    async get(token: string, at: number): Promise<Session | undefined> {
      await fresh();
      const entry = sessions.get(token);
      return entry && entry.expiresAt > at ? entry.session : undefined;
    },
    async set(token: string, session: Session, expiresAt: number): Promise<void> {
      await fresh();
      if (sessions.size >= maxEntries) sessions.delete(sessions.keys().next().value!);
      sessions.set(token, { session, expiresAt });
    },
  };
}
