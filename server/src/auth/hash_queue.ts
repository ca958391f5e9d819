import { RequestError } from "../request_error";

export const HASH_QUEUE_FULL = "The server is busy signing other people in. Try again in a few seconds.";

export interface HashQueueLimits {
  /** Hashes computed at once; the rest of the worker pool stays free for file reads. */
  concurrency: number;
  /** Callers allowed to wait for a free slot; beyond that they are refused at once. */
  maxWaiting: number;
}

export interface HashQueue {
  /** Runs `task` when a slot is free; throws a 400 RequestError when too many already wait. */
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createHashQueue(limits: HashQueueLimits): HashQueue {
  let running = 0;
  const waiting: (() => void)[] = [];

  function release(): void {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }

  return {
    async run(task) {
      if (running < limits.concurrency) {
        running += 1;
      } else {
        if (waiting.length >= limits.maxWaiting) throw new RequestError(400, HASH_QUEUE_FULL);
        // The slot passes straight from the finishing task to this one, so `running` stays put.
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
      try {
        return await task();
      } finally {
        release();
      }
    },
  };
}
