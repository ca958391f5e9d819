import { expect, test } from "vitest";
import type { DeliveryLedger, PendingDelivery } from "../src/push/delivery_ledger";
import { createDeliveryQueue, DEFAULT_RETRY_POLICY } from "../src/push/delivery_queue";
import type { PushTransport, SendOutcome } from "../src/push/push_message";

const silent = { info() {}, warn() {} } as never;

function delivery(id: number): PendingDelivery {
  return {
    id,
    target: { accessTokenId: id, userId: 1, kind: "webpush", token: `t${id}` },
    message: { title: "t", body: "b", data: { type: "LEAVE", id: String(id) } },
    attempts: 0,
  } as PendingDelivery;
}

function recordingLedger(settles: number[][]): DeliveryLedger {
  return {
    fanOut: async () => [],
    unsettled: async () => [],
    // Hands back a delivery for any id, so every enqueued id goes on to a send.
    current: async (id) => delivery(id),
    async failedAttempt() {},
    // Stores a copy, so later changes to the queue's own array can't alter what was recorded.
    settle: async (ids) => void settles.push([...ids]),
  };
}

function queueWith(ledger: DeliveryLedger, outcome: SendOutcome) {
  const transport: PushTransport = { send: async () => outcome };
  return createDeliveryQueue({
    ledger,
    transports: { webpush: transport, fcm: transport },
    forget() {},
    log: silent,
    retry: DEFAULT_RETRY_POLICY,
    concurrency: 64,
    maxWaiting: 100,
  });
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

// All three outcomes are final: a delivery that is gone or failed is settled just like a sent one.
test.each<SendOutcome>([
  { kind: "sent" },
  { kind: "gone", reason: "410" },
  { kind: "failed", reason: "400" },
])("a wave answered $kind is settled in one write", async (outcome) => {
  const settles: number[][] = [];
  const queue = queueWith(recordingLedger(settles), outcome);
  for (const id of [1, 2, 3, 4, 5]) queue.enqueue(id);
  // The first turn lets the attempts end, the second leaves room for the write that follows in a
  // setImmediate.
  await turn();
  await turn();
  // One inner array means one settle call; five separate writes would give five arrays.
  expect(settles).toEqual([[1, 2, 3, 4, 5]]);
  await queue.close();
});

test("closing writes what was already settled", async () => {
  const settles: number[][] = [];
  const queue = queueWith(recordingLedger(settles), { kind: "sent" });
  queue.enqueue(7);
  // Microtasks only: the attempt ends, but the turn's own write (a setImmediate) has not run.
  for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
  await queue.close();
  expect(settles).toEqual([[7]]);
});

test("closing waits for a write of settled deliveries still under way", async () => {
  const events: string[] = [];
  // Does nothing until settle is called and puts the real function in its place.
  let finishWrite = () => {};
  const ledger: DeliveryLedger = {
    ...recordingLedger([]),
    settle: () =>
      new Promise((resolve) => {
        finishWrite = () => {
          events.push("written");
          resolve();
        };
      }),
  };
  const queue = queueWith(ledger, { kind: "sent" });
  queue.enqueue(7);
  await turn();
  await turn();
  const closed = queue.close().then(() => void events.push("closed"));
  // Gives close() the chance to resolve too early; "closed" would then come before "written".
  await turn();
  finishWrite();
  await closed;
  expect(events).toEqual(["written", "closed"]);
});
