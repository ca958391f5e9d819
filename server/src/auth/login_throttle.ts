import type { Database } from "better-sqlite3";

export interface ThrottleLimits {
  /** Failures within the window that lock an account; a client address gets four times as many. */
  maxFailures: number;
  /** Both the counting window and the length of a lock. */
  lockSeconds: number;
}

export type LockState = { locked: false } | { locked: true; retryAfterSeconds: number };

export interface LoginThrottle {
  lockState(account: string, address: string): LockState;
  recordFailure(account: string, address: string): void;
  recordSuccess(account: string): void;
}

type Scope = "account" | "address";

const ADDRESS_FACTOR = 4;

export function createLoginThrottle(
  db: Database,
  limits: ThrottleLimits,
  now: () => number = Date.now,
): LoginThrottle {
  const windowMs = limits.lockSeconds * 1000;
  const find = db.prepare<
    [Scope, string],
    { failures: number; window_started_at: number; locked_until: number }
  >("SELECT failures, window_started_at, locked_until FROM login_failures WHERE scope = ? AND subject = ?");
  const save = db.prepare<[Scope, string, number, number, number]>(
    `INSERT INTO login_failures (scope, subject, failures, window_started_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET
       failures = excluded.failures, window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
  );
  const forget = db.prepare<[Scope, string]>("DELETE FROM login_failures WHERE scope = ? AND subject = ?");
  const pruneStale = db.prepare<[number, number]>(
    "DELETE FROM login_failures WHERE locked_until <= ? AND window_started_at <= ?",
  );

  function lockedFor(scope: Scope, subject: string, at: number): number {
    const row = find.get(scope, subject);
    return row && row.locked_until > at ? row.locked_until - at : 0;
  }

  function fail(scope: Scope, subject: string, limit: number, at: number): void {
    const row = find.get(scope, subject);
    const windowOpen = row !== undefined && at - row.window_started_at < windowMs;
    const failures = windowOpen ? row.failures + 1 : 1;
    const windowStartedAt = windowOpen ? row.window_started_at : at;
    if (failures >= limit) {
      // The count starts afresh once the lock has run out.
      save.run(scope, subject, 0, at, at + windowMs);
    } else {
      save.run(scope, subject, failures, windowStartedAt, row?.locked_until ?? 0);
    }
  }

  return {
    lockState(account, address) {
      const at = now();
      const remainingMs = Math.max(lockedFor("account", account, at), lockedFor("address", address, at));
      return remainingMs > 0
        ? { locked: true, retryAfterSeconds: Math.ceil(remainingMs / 1000) }
        : { locked: false };
    },
    recordFailure: db.transaction((account: string, address: string) => {
      const at = now();
      pruneStale.run(at, at - windowMs);
      fail("account", account, limits.maxFailures, at);
      fail("address", address, limits.maxFailures * ADDRESS_FACTOR, at);
    }),
    recordSuccess(account) {
      forget.run("account", account);
    },
  };
}

/** "Too many failed sign-in attempts. Try again in 15 minutes." */
export function lockedMessage(retryAfterSeconds: number): string {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  const wait =
    retryAfterSeconds < 60
      ? `${retryAfterSeconds} second${retryAfterSeconds === 1 ? "" : "s"}`
      : `${minutes} minute${minutes === 1 ? "" : "s"}`;
  return `Too many failed sign-in attempts. Try again in ${wait}.`;
}
