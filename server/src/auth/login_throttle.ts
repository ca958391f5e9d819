import type { SqlEngine } from "../db/engine/sql_engine";
import { retryText } from "../limits/sliding_window";

export interface ThrottleLimits {
  /** Failures of one account from one address, within the window, that lock that pair. */
  maxFailures: number;
  /** Both the counting window and the length of a lock. */
  lockSeconds: number;
  /** Failures of one account from all addresses together that lock it for everyone. */
  accountMaxFailures: number;
  /** Cap of the growing delay an address waits once it failed more than four times maxFailures. */
  maxDelaySeconds: number;
}

export type LockState = { locked: false } | { locked: true; retryAfterSeconds: number };

export interface LoginThrottle {
  lockState(account: string, address: string): Promise<LockState>;
  recordFailure(account: string, address: string): Promise<void>;
  recordSuccess(account: string, address: string): Promise<void>;
}

type Scope = "pair" | "account" | "address";

/** Failures an address may make across accounts before each further one makes it wait longer. */
const ADDRESS_FACTOR = 4;

function pairOf(account: string, address: string): string {
  return JSON.stringify([account, address]);
}

/**
 * Brute force stays expensive without handing out lock-outs: a wrong guess locks only the pair of
 * account and address that made it; an address failing across many accounts is slowed down by a
 * doubling delay rather than locked; only a far higher count locks an account for everyone.
 */
export function createLoginThrottle(
  engine: SqlEngine,
  limits: ThrottleLimits,
  now: () => number = Date.now,
): LoginThrottle {
  const windowMs = limits.lockSeconds * 1000;
  const find = (scope: Scope, subject: string) =>
    engine.get<{ failures: number; window_started_at: number; locked_until: number }>(
      "SELECT failures, window_started_at, locked_until FROM login_failures WHERE scope = ? AND subject = ?",
      [scope, subject],
    );
  const save = (
    scope: Scope,
    subject: string,
    failures: number,
    windowStartedAt: number,
    lockedUntil: number,
  ) =>
    engine.run(
      `INSERT INTO login_failures (scope, subject, failures, window_started_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, subject) DO UPDATE SET
         failures = excluded.failures, window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
      [scope, subject, failures, windowStartedAt, lockedUntil],
    );

  async function lockedFor(scope: Scope, subject: string, at: number): Promise<number> {
    const row = await find(scope, subject);
    return row && row.locked_until > at ? row.locked_until - at : 0;
  }

  /**
   * Counts one failure in the subject's window. A full lock (`limit` reached) starts the count afresh
   * once it runs out; `delayMs` (for the address) lengthens the wait with each failure instead.
   */
  async function fail(
    scope: Scope,
    subject: string,
    at: number,
    rule: { limit: number } | { delayMs: (failures: number) => number },
  ): Promise<void> {
    const row = await find(scope, subject);
    const windowOpen = row !== undefined && at - row.window_started_at < windowMs;
    const failures = windowOpen ? row.failures + 1 : 1;
    const windowStartedAt = windowOpen ? row.window_started_at : at;
    const lockedUntil = row?.locked_until ?? 0;
    if ("limit" in rule) {
      if (failures >= rule.limit) await save(scope, subject, 0, at, at + windowMs);
      else await save(scope, subject, failures, windowStartedAt, lockedUntil);
    } else {
      const delay = rule.delayMs(failures);
      await save(scope, subject, failures, windowStartedAt, delay > 0 ? at + delay : lockedUntil);
    }
  }

  const addressFree = limits.maxFailures * ADDRESS_FACTOR;
  const addressDelayMs = (failures: number) =>
    failures > addressFree
      ? Math.min(limits.maxDelaySeconds, 2 ** Math.min(failures - addressFree - 1, 30)) * 1000
      : 0;

  return {
    async lockState(account, address) {
      const at = now();
      const remainingMs = Math.max(
        await lockedFor("pair", pairOf(account, address), at),
        await lockedFor("account", account, at),
        await lockedFor("address", address, at),
      );
      return remainingMs > 0
        ? { locked: true, retryAfterSeconds: Math.ceil(remainingMs / 1000) }
        : { locked: false };
    },
    recordFailure: (account, address) =>
      engine.transaction(
        async () => {
          const at = now();
          await engine.run("DELETE FROM login_failures WHERE locked_until <= ? AND window_started_at <= ?", [
            at,
            at - windowMs,
          ]);
          await fail("pair", pairOf(account, address), at, { limit: limits.maxFailures });
          await fail("account", account, at, { limit: limits.accountMaxFailures });
          await fail("address", address, at, { delayMs: addressDelayMs });
        },
        { write: true },
      ),
    async recordSuccess(account, address) {
      // Only the pair: a success of the owner must not wipe what other addresses tried on the account.
      await engine.run("DELETE FROM login_failures WHERE scope = ? AND subject = ?", [
        "pair",
        pairOf(account, address),
      ]);
    },
  };
}

/** "Too many failed sign-in attempts. Try again in 15 minutes." */
export function lockedMessage(retryAfterSeconds: number): string {
  return `Too many failed sign-in attempts. ${retryText(retryAfterSeconds)}`;
}
