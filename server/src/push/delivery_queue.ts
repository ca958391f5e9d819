import type { FastifyBaseLogger } from "fastify";
import type { PushMessage, PushTransport, SendOutcome, StoredTarget } from "./push_message";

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
  /** The push service said the target is gone. */
  forget(target: StoredTarget): void;
  log: FastifyBaseLogger;
  retry: RetryPolicy;
  /** Requests in flight at once. */
  concurrency: number;
  /** Deliveries waiting beyond this are dropped (logged): a stuck push service must not eat memory. */
  maxWaiting: number;
}

export interface DeliveryQueue {
  enqueue(target: StoredTarget, message: PushMessage): void;
  /** Drops what waits and stops the retry timers; deliveries in flight finish on their own. */
  close(): void;
}

interface Delivery {
  target: StoredTarget;
  message: PushMessage;
  attempt: number;
}

/** Sends in the background, a few at a time, retrying passing failures with growing waits. */
export function createDeliveryQueue(options: DeliveryQueueOptions): DeliveryQueue {
  const waiting: Delivery[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let inFlight = 0;
  let closed = false;

  function pump(): void {
    while (!closed && inFlight < options.concurrency && waiting.length > 0) {
      const delivery = waiting.shift()!;
      inFlight += 1;
      void attempt(delivery).finally(() => {
        inFlight -= 1;
        pump();
      });
    }
  }

  function later(delivery: Delivery, outcome: Extract<SendOutcome, { kind: "retry" }>): void {
    if (delivery.attempt >= options.retry.maxAttempts) {
      options.log.warn(
        { userId: delivery.target.userId, attempts: delivery.attempt, reason: outcome.reason },
        "push message given up",
      );
      return;
    }
    const backoff = Math.min(
      options.retry.baseDelayMs * 2 ** (delivery.attempt - 1),
      options.retry.maxDelayMs,
    );
    const wait = Math.min(Math.max(outcome.retryAfterMs ?? 0, backoff), options.retry.maxDelayMs);
    const timer = setTimeout(() => {
      timers.delete(timer);
      push({ ...delivery, attempt: delivery.attempt + 1 });
    }, wait);
    timer.unref();
    timers.add(timer);
  }

  async function attempt(delivery: Delivery): Promise<void> {
    let outcome: SendOutcome;
    try {
      outcome = await options.transports[delivery.target.kind].send(delivery.target, delivery.message);
    } catch (error) {
      outcome = { kind: "retry", reason: (error as Error).message };
    }
    if (closed) return;
    switch (outcome.kind) {
      case "sent":
        return;
      case "gone":
        options.log.info({ userId: delivery.target.userId, reason: outcome.reason }, "push target removed");
        options.forget(delivery.target);
        return;
      case "failed":
        options.log.warn({ userId: delivery.target.userId, reason: outcome.reason }, "push message refused");
        return;
      case "retry":
        later(delivery, outcome);
    }
  }

  function push(delivery: Delivery): void {
    if (closed) return;
    if (waiting.length >= options.maxWaiting) {
      options.log.warn({ userId: delivery.target.userId }, "push queue full: message dropped");
      return;
    }
    waiting.push(delivery);
    pump();
  }

  return {
    enqueue: (target, message) => push({ target, message, attempt: 1 }),
    close() {
      closed = true;
      waiting.length = 0;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
