import type { FastifyBaseLogger } from "fastify";
import type { SqlEngine } from "../db/engine/sql_engine";
import type { DeliveryLedger } from "./delivery_ledger";
import type { DeliveryQueue } from "./delivery_queue";
import { ID_LIST, idBatches } from "./id_batches";
import { type OutboxRow, onOutboxNotice } from "./push_outbox";

const BATCH = 500;

export interface PushDispatcher {
  /** Takes no more notices once the round being taken is done; resolves then. */
  stop(): Promise<void>;
}

/**
 * Hands the outbox's notices to the ledger, one delivery per target of the notice's user, and
 * queues them. Runs when notices are added; at start it first resumes the deliveries a stopped
 * server left, then takes the notices it left.
 */
export function startPushDispatcher(
  engine: SqlEngine,
  ledger: DeliveryLedger,
  queue: DeliveryQueue,
  log: FastifyBaseLogger,
): PushDispatcher {
  // Several servers may share one database: each takes notices no other is taking at the moment.
  const claim = engine.name === "postgres" ? " FOR UPDATE SKIP LOCKED" : "";

  // Notice and deliveries change hands in one transaction: a crash leaves one or the other, never both.
  const takeBatch = () =>
    engine.transaction(
      async (): Promise<number[] | null> => {
        const notices = await engine.all<OutboxRow>(
          `SELECT id, user_id, type, record_id, title, body, grant_id FROM push_outbox ORDER BY id LIMIT ?${claim}`,
          [BATCH],
        );
        if (notices.length === 0) return null;
        const now = Date.now();
        const ids: number[] = [];
        for (const notice of notices) ids.push(...(await ledger.fanOut(notice, now)));
        for (const batch of idBatches(notices.map((notice) => notice.id))) {
          await engine.run(`DELETE FROM push_outbox WHERE id IN ${ID_LIST}`, batch);
        }
        return ids;
      },
      { write: true },
    );

  let stopped = false;
  let running: Promise<void> | null = null;
  let again = false;

  // Until the outbox is empty, even when stopping meanwhile: what the queue no longer sends stays in
  // the ledger for the next start.
  async function drainAll(): Promise<void> {
    for (let ids = await takeBatch(); ids !== null; ids = await takeBatch()) {
      for (const id of ids) queue.enqueue(id);
    }
  }

  // One drain at a time; notices added during one are taken by the next, started when it ends.
  function run(work: () => Promise<void>): void {
    again = false;
    running = work()
      .catch((error: unknown) => {
        if (!stopped) log.error({ err: error }, "taking push notices failed; they wait for the next ones");
      })
      .finally(() => {
        running = null;
        if (again) drain();
      });
  }

  function drain(): void {
    if (stopped) return;
    if (running) again = true;
    else run(drainAll);
  }

  const unsubscribe = onOutboxNotice(engine, drain);
  run(async () => {
    for (const id of await ledger.unsettled()) queue.enqueue(id);
    await drainAll();
  });

  return {
    async stop() {
      stopped = true;
      unsubscribe();
      await running;
    },
  };
}
