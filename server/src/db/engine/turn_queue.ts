/**
 * Turns taken one at a time, first come first served. `take` resolves once every earlier turn is
 * released; `free` says whether a turn could start at once, so the caller may skip the promise.
 */
export interface TurnQueue {
  readonly free: boolean;
  take(): Promise<() => void>;
}

export function createTurnQueue(): TurnQueue {
  const waiting: Array<() => void> = [];
  let busy = false;

  function release(): void {
    const next = waiting.shift();
    if (next) next();
    else busy = false;
  }

  return {
    get free() {
      return !busy;
    },
    take() {
      if (!busy) {
        busy = true;
        return Promise.resolve(release);
      }
      return new Promise((resolve) => waiting.push(() => resolve(release)));
    },
  };
}
