export type WindowVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export interface SlidingWindow {
  /** Counts one event for `key` unless the key already used up its window. */
  take(key: string): WindowVerdict;
}

export interface WindowLimits {
  limit: number;
  windowSeconds: number;
}

/**
 * At most `limit` events per key in any `windowSeconds`: each key keeps the times of its last
 * `limit` events, so memory is bounded by the keys active within one window.
 */
export function createSlidingWindow(limits: WindowLimits, now: () => number = Date.now): SlidingWindow {
  const windowMs = limits.windowSeconds * 1000;
  const events = new Map<string, number[]>();
  let nextSweepAt = 0;

  function sweep(at: number): void {
    if (at < nextSweepAt) return;
    nextSweepAt = at + windowMs;
    for (const [key, times] of events) {
      if (times[times.length - 1] <= at - windowMs) events.delete(key);
    }
  }

  return {
    take(key) {
      const at = now();
      sweep(at);
      const times = events.get(key) ?? [];
      while (times.length > 0 && times[0] <= at - windowMs) times.shift();
      if (times.length >= limits.limit) {
        return {
          allowed: false,
          retryAfterSeconds: Math.max(1, Math.ceil((times[0] + windowMs - at) / 1000)),
        };
      }
      times.push(at);
      events.set(key, times);
      return { allowed: true };
    },
  };
}

/** "Try again in 1 second." / "Try again in 15 minutes." */
export function retryText(retryAfterSeconds: number): string {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return retryAfterSeconds < 60
    ? `Try again in ${retryAfterSeconds} second${retryAfterSeconds === 1 ? "" : "s"}.`
    : `Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`;
}
