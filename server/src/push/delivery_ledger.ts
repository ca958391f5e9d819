import type { SqlEngine } from "../db/engine/sql_engine";
import { ID_LIST, idBatches } from "./id_batches";
import type { PushMessage, PushType, StoredTarget } from "./push_message";
import type { OutboxRow } from "./push_outbox";

/** A notice on its way to one device, as stored now. */
export interface PendingDelivery {
  id: number;
  target: StoredTarget;
  message: PushMessage;
  /** Failed attempts so far. */
  attempts: number;
}

/** Where deliveries are kept until they are settled, so that a restart resumes them. */
export interface DeliveryLedger {
  /** One delivery per target of the notice's user; run inside the transaction that takes the notice. */
  fanOut(notice: OutboxRow, now: number): Promise<number[]>;
  /** Every delivery left unsettled, oldest first. */
  unsettled(): Promise<number[]>;
  /** The delivery with its target as registered now; undefined once settled or its session ended. */
  current(id: number): Promise<PendingDelivery | undefined>;
  /** An attempt failed and another is due. */
  failedAttempt(id: number, attempts: number): Promise<void>;
  /** Sent, refused for good or given up: they are never sent again. One write for the lot. */
  settle(ids: readonly number[]): Promise<void>;
}

interface DeliveryRow {
  id: number;
  type: PushType;
  record_id: string;
  title: string;
  body: string;
  grant_id: number | null;
  attempts: number;
  accessTokenId: number;
  userId: number;
  kind: StoredTarget["kind"];
  token: string;
}

/**
 * `grantToken` gives the token of a notice's action grant while it can still be used; it is put in
 * the message only when sending, so the stored delivery never holds it.
 */
export function createDeliveryLedger(
  engine: SqlEngine,
  grantToken: (grantId: number) => string | undefined | Promise<string | undefined> = () => undefined,
): DeliveryLedger {
  return {
    fanOut: async (notice, now) =>
      (
        await engine.all<{ id: number }>(
          `INSERT INTO push_deliveries (access_token_id, type, record_id, title, body, grant_id, created_at)
           SELECT access_token_id, ?, ?, ?, ?, ?, ? FROM fcm_tokens WHERE user_id = ? ORDER BY access_token_id
           RETURNING id`,
          [notice.type, notice.record_id, notice.title, notice.body, notice.grant_id, now, notice.user_id],
        )
      ).map((row) => row.id),
    unsettled: async () =>
      (await engine.all<{ id: number }>("SELECT id FROM push_deliveries ORDER BY id")).map((row) => row.id),
    async current(id) {
      const row = await engine.get<DeliveryRow>(
        `SELECT d.id, d.type, d.record_id, d.title, d.body, d.grant_id, d.attempts,
           t.access_token_id AS "accessTokenId", t.user_id AS "userId", t.kind, t.token
         FROM push_deliveries d JOIN fcm_tokens t ON t.access_token_id = d.access_token_id
         WHERE d.id = ?`,
        [id],
      );
      if (!row) return undefined;
      const grant = row.grant_id === null ? undefined : await grantToken(row.grant_id);
      const data: PushMessage["data"] = { type: row.type, id: row.record_id };
      if (grant !== undefined) data.grant = grant;
      return {
        id: row.id,
        target: { accessTokenId: row.accessTokenId, userId: row.userId, kind: row.kind, token: row.token },
        message: { title: row.title, body: row.body, data },
        attempts: row.attempts,
      };
    },
    async failedAttempt(id, attempts) {
      await engine.run("UPDATE push_deliveries SET attempts = ? WHERE id = ?", [attempts, id]);
    },
    async settle(ids) {
      const batches = idBatches(ids);
      if (batches.length === 0) return;
      await engine.transaction(
        async () => {
          for (const batch of batches) {
            await engine.run(`DELETE FROM push_deliveries WHERE id IN ${ID_LIST}`, batch);
          }
        },
        { write: true },
      );
    },
  };
}
