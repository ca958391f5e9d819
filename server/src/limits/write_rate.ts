import type { SqlEngine } from "../db/engine/sql_engine";
import { RequestError } from "../request_error";
import type { Settings } from "../settings";
import { createSlidingWindow, retryText } from "./sliding_window";

/** Counts one change by a user; throws a readable refusal when they change records too quickly. */
export type CountWrite = (userId: number) => Promise<void>;

/**
 * `records` names what is being changed in the refusal ("leaves", "site visits"); every route that
 * changes the same records counts against one window.
 */
export function createWriteRate(engine: SqlEngine, settings: Settings, records: string): CountWrite {
  const writes = createSlidingWindow(engine, `writes:${records}`, {
    limit: settings.writeRateLimit,
    windowSeconds: settings.writeRateWindowSeconds,
  });
  return async (userId) => {
    const verdict = await writes.take(String(userId));
    if (!verdict.allowed) {
      throw new RequestError(
        400,
        `You are changing ${records} too quickly. ${retryText(verdict.retryAfterSeconds)}`,
      );
    }
  };
}
