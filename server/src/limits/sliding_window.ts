import type { SqlEngine } from "../db/engine/sql_engine";

export type WindowVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

export interface SlidingWindow {
  /** Counts one event for `subject` unless the subject already used up its window. */
  take(subject: string): Promise<WindowVerdict>;
}

export interface WindowLimits {
  limit: number;
  windowSeconds: number;
}

/**
 * At most `limit` events per subject in any `windowSeconds`, counted in the database, so that
 * every server process on it shares one count. A subject keeps the times of its events within
 * the window, so the table holds at most `limit` rows per subject active within one window.
 */
export function createSlidingWindow(
  engine: SqlEngine,
  name: string,
  limits: WindowLimits,
  now: () => number = Date.now,
): SlidingWindow {
  const windowMs = limits.windowSeconds * 1000;
  let nextSweepAt = 0;

  return {
    take(subject) {
      // A write transaction: two events for one subject must not both see room for one more.
      return engine.transaction(
        async () => {
          const at = now();
          const expired = at - windowMs;
          if (at >= nextSweepAt) {
            nextSweepAt = at + windowMs;
            await engine.run("DELETE FROM rate_window_events WHERE window_name = ? AND at <= ?", [
              name,
              expired,
            ]);
          } else {
            await engine.run(
              "DELETE FROM rate_window_events WHERE window_name = ? AND subject = ? AND at <= ?",
              [name, subject, expired],
            );
          }
          const inWindow = await engine.get<{ events: number; first: number | null }>(
            "SELECT count(*) AS events, min(at) AS first FROM rate_window_events WHERE window_name = ? AND subject = ?",
            [name, subject],
          );
          const events = Number(inWindow?.events ?? 0);
          if (events >= limits.limit) {
            const first = Number(inWindow?.first ?? at);
            return {
              allowed: false,
              retryAfterSeconds: Math.max(1, Math.ceil((first + windowMs - at) / 1000)),
            } as const;
          }
          await engine.run("INSERT INTO rate_window_events (window_name, subject, at) VALUES (?, ?, ?)", [
            name,
            subject,
            at,
          ]);
          return { allowed: true } as const;
        },
        { write: true },
      );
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
