import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { SqlEngine } from "../db/engine/sql_engine";
import { RequestError } from "../request_error";

export interface ActionGrantOptions {
  /** How long a grant may be used after its step opened. */
  ttlSeconds: number;
  /** The key grants are derived with (see loadActionGrantKey). */
  key: Buffer;
}

/** The step a grant decides, and for whom. */
export interface GrantedStep {
  processId: number;
  stepId: number;
  approverId: number;
}

/**
 * Single-use grants to decide one waiting step from its notification. A grant is bound to its
 * process, step and approver; its token is `<id>.<mac>`, derived from the row's salt with the key,
 * so the server can put it in each delivery while storing only its hash.
 */
export interface ActionGrants {
  /** A grant of a waiting step, in the transaction that tells its approver; its id. */
  issue(processId: number, stepId: number, approverId: number): Promise<number>;
  /** The token of a grant still worth sending; undefined once used, expired or gone. */
  tokenOf(grantId: number): Promise<string | undefined>;
  /**
   * Marks the grant `token` names as used, with every other grant of its step (a reminder carries
   * one of its own), inside the caller's transaction; refuses any other.
   */
  claim(token: string): Promise<GrantedStep>;
  /** The approver a genuine grant names, used or not; undefined for a token that is no grant. */
  approverOf(token: string): Promise<number | undefined>;
}

interface GrantRow {
  id: number;
  process_id: number;
  step_id: number;
  approver_id: number;
  salt: string;
  expires_at: number;
  used_at: number | null;
}

const TOKEN = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/;

function hashOf(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export const GRANT_REFUSALS = {
  invalid: "This notification's action is not valid: open the app to decide",
  used: "This notification's action was already used",
  expired: "This notification's action has expired: open the app to decide",
} as const;

export function createActionGrants(
  engine: SqlEngine,
  options: ActionGrantOptions,
  clock: () => number = Date.now,
): ActionGrants {
  const tokenFor = (id: number, salt: string): string =>
    `${id}.${createHmac("sha256", options.key).update(`${id}.${salt}`).digest("base64url")}`;

  /** The row `token` is the grant of; the mac check keeps a row whose hash was planted from being enough. */
  const genuineRow = async (token: string): Promise<GrantRow | undefined> => {
    const row = TOKEN.test(token)
      ? await engine.get<GrantRow>("SELECT * FROM action_grants WHERE token_hash = ?", [hashOf(token)])
      : undefined;
    if (!row) return undefined;
    const expected = Buffer.from(tokenFor(row.id, row.salt));
    return expected.length === token.length && timingSafeEqual(expected, Buffer.from(token))
      ? row
      : undefined;
  };

  return {
    async issue(processId, stepId, approverId) {
      const now = clock();
      await engine.run("DELETE FROM action_grants WHERE expires_at < ?", [now]);
      const salt = randomBytes(16).toString("base64url");
      // The hash needs the id; a unique placeholder holds the row until it is known.
      const id = await engine.insert(
        `INSERT INTO action_grants (process_id, step_id, approver_id, salt, token_hash, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [processId, stepId, approverId, salt, `pending:${salt}`, now + options.ttlSeconds * 1000],
      );
      await engine.run("UPDATE action_grants SET token_hash = ? WHERE id = ?", [
        hashOf(tokenFor(id, salt)),
        id,
      ]);
      return id;
    },
    async tokenOf(grantId) {
      const row = await engine.get<GrantRow>("SELECT * FROM action_grants WHERE id = ?", [grantId]);
      if (!row || row.used_at !== null || row.expires_at <= clock()) return undefined;
      return tokenFor(row.id, row.salt);
    },
    async claim(token) {
      const row = await genuineRow(token);
      if (!row) throw new RequestError(400, GRANT_REFUSALS.invalid);
      if (row.used_at !== null) throw new RequestError(400, GRANT_REFUSALS.used);
      if (row.expires_at <= clock()) throw new RequestError(400, GRANT_REFUSALS.expired);
      const marked = await engine.run(
        "UPDATE action_grants SET used_at = ? WHERE id = ? AND used_at IS NULL",
        [clock(), row.id],
      );
      if (marked.changes !== 1) throw new RequestError(400, GRANT_REFUSALS.used);
      await engine.run("UPDATE action_grants SET used_at = ? WHERE step_id = ? AND used_at IS NULL", [
        clock(),
        row.step_id,
      ]);
      return { processId: row.process_id, stepId: row.step_id, approverId: row.approver_id };
    },
    async approverOf(token) {
      return (await genuineRow(token))?.approver_id;
    },
  };
}
