/*
 * Tests the queue that limits how many hashing tasks run at once, using tasks that stay open until
 * the test ends them. This makes the start order visible.
 */
import { expect, test } from "vitest";
import { createHashQueue, HASH_QUEUE_FULL } from "../src/auth/hash_queue";
import { RequestError } from "../src/request_error";

/** A task that runs until `finish` is called, and records when it started. */
function heldTask(started: string[], name: string) {
  // The Promise constructor runs its callback at once, so `finish` is set before anyone can call
  // it.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    run: async () => {
      started.push(name);
      await done;
      return name;
    },
    finish: () => finish(),
  };
}

/**
 * Pending promise callbacks run before setImmediate fires, so a task the queue has released has
 * started by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test("runs at most `concurrency` tasks, queues up to `maxWaiting` in order, refuses the rest at once", async () => {
  const queue = createHashQueue({ concurrency: 2, maxWaiting: 2 });
  const started: string[] = [];
  const tasks = ["a", "b", "c", "d"].map((name) => heldTask(started, name));
  const results = tasks.map((task) => queue.run(task.run));

  await settle();
  expect(started).toEqual(["a", "b"]);
  // Two tasks run and two wait, so the fifth is refused although none has finished.
  const refused = await queue.run(async () => "e").catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(RequestError);
  expect(refused).toMatchObject({ statusCode: 400, message: HASH_QUEUE_FULL });

  // The second task ends first, and its slot goes to "c", which has waited longest.
  tasks[1].finish();
  await settle();
  expect(started).toEqual(["a", "b", "c"]);
  tasks[0].finish();
  await settle();
  expect(started).toEqual(["a", "b", "c", "d"]);
  for (const task of tasks) task.finish();
  expect(await Promise.all(results)).toEqual(["a", "b", "c", "d"]);
  // Every slot came back: a full round runs again.
  expect(await Promise.all([queue.run(async () => 1), queue.run(async () => 2)])).toEqual([1, 2]);
});

test("a failing task gives its slot back", async () => {
  // With no waiting places, a slot kept by the failed task would make the next call be refused.
  const queue = createHashQueue({ concurrency: 1, maxWaiting: 0 });
  await expect(queue.run(async () => Promise.reject(new Error("scrypt failed")))).rejects.toThrow(
    "scrypt failed",
  );
  expect(await queue.run(async () => "next")).toBe("next");
});
