import type { FastifyBaseLogger } from "fastify";
import type { DeliveryLedger } from "./delivery_ledger";
import type { PushTransport, SendOutcome, StoredTarget } from "./push_message";

export interface RetryPolicy {
  /** Attempts in all, the first included. */
  maxAttempts: number;
  /** The wait before the second attempt; it doubles after each one, up to maxDelayMs. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_RETRY_POLICY: RetryPolicy = { maxAttempts: 5, baseDelayMs: 1000, maxDelayMs: 60_000 };

export interface DeliveryQueueOptions {
  transports: Record<StoredTarget["kind"], PushTransport>;
  /** The stored deliveries: read before each attempt, settled once done with. */
  ledger: DeliveryLedger;
  /** The push service said the target is gone. */
  forget(target: StoredTarget): void | Promise<void>;
  log: FastifyBaseLogger;
  retry: RetryPolicy;
  /** Requests in flight at once. */
  concurrency: number;
  /** Deliveries waiting beyond this stay stored for the next start (logged): a stuck push service must not eat memory. */
  maxWaiting: number;
}

export interface DeliveryQueue {
  /** Sends the stored delivery `id`. */
  enqueue(id: number): void;
  /** Drops what waits and stops the retry timers; what is unsettled stays stored for the next start. */
  close(): Promise<void>;
}

/**
 * Sends in the background, a few at a time, retrying passing failures with growing waits. A
 * delivery leaves the ledger only when it is sent, refused, its target is gone or it is given up,
 * so one waiting for a retry survives a restart.
 */
export function createDeliveryQueue(options: DeliveryQueueOptions): DeliveryQueue {
  const { ledger, log } = options;
  const waiting: number[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let inFlight = 0;
  let closed = false;
  // Settled ids wait for the turn's end: a wave of replies costs one write, not one each.
  const settled: number[] = [];
  let flushDue = false;

  // The writes one after another, so closing can wait for one still under way.
  let flushed: Promise<void> = Promise.resolve();

  /** A failed read or write of the ledger leaves the delivery stored for the next start. */
  function logged(work: Promise<void>): Promise<void> {
    return work.catch((error: unknown) => {
      if (!closed) log.error({ err: error }, "push delivery bookkeeping failed");
    });
  }

  function flush(): Promise<void> {
    flushDue = false;
    if (settled.length === 0) return flushed;
    const ids = settled.splice(0);
    flushed = logged(flushed.then(() => ledger.settle(ids)));
    return flushed;
  }

  function settle(id: number): void {
    settled.push(id);
    if (flushDue) return;
    flushDue = true;
    setImmediate(() => {
      if (!closed) void flush();
    });
  }

  function pump(): void {
    while (!closed && inFlight < options.concurrency && waiting.length > 0) {
      const id = waiting.shift()!;
      inFlight += 1;
      void logged(attempt(id)).finally(() => {
        inFlight -= 1;
        pump();
      });
    }
  }

  function later(id: number, attempt: number, outcome: Extract<SendOutcome, { kind: "retry" }>): void {
    const backoff = Math.min(options.retry.baseDelayMs * 2 ** (attempt - 1), options.retry.maxDelayMs);
    const wait = Math.min(Math.max(outcome.retryAfterMs ?? 0, backoff), options.retry.maxDelayMs);
    const timer = setTimeout(() => {
      timers.delete(timer);
      push(id);
    }, wait);
    timer.unref();
    timers.add(timer);
  }

  async function attempt(id: number): Promise<void> {
    // Read now: the session may have ended, or the device registered again, since it was queued.
    const delivery = await ledger.current(id);
    if (!delivery || closed) return;
    const { target } = delivery;
    const attempt = delivery.attempts + 1;
    let outcome: SendOutcome;
    try {
      outcome = await options.transports[target.kind].send(target, delivery.message);
    } catch (error) {
      outcome = { kind: "retry", reason: (error as Error).message };
    }
    // Closing closes the database too; what was not settled is sent again at the next start.
    if (closed) return;
    switch (outcome.kind) {
      case "sent":
        break;
      case "gone":
        log.info({ userId: target.userId, reason: outcome.reason }, "push target removed");
        await options.forget(target);
        break;
      case "failed":
        log.warn({ userId: target.userId, reason: outcome.reason }, "push message refused");
        break;
      case "retry":
        if (attempt < options.retry.maxAttempts) {
          await ledger.failedAttempt(id, attempt);
          later(id, attempt, outcome);
          return;
        }
        log.warn(
          { userId: target.userId, attempts: attempt, reason: outcome.reason },
          "push message given up",
        );
    }
    settle(id);
  }

  function push(id: number): void {
    if (closed) return;
    if (waiting.length >= options.maxWaiting) {
      log.warn({ deliveryId: id }, "push queue full: message kept for the next start");
      return;
    }
    waiting.push(id);
    pump();
  }

  return {
    enqueue: push,
    async close() {
      closed = true;
      waiting.length = 0;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // Before the database closes: what was done is not sent twice at the next start.
      await flush();
    },
  };
}
