import { RequestError } from "../request_error";
import type { Settings } from "../settings";
import { createSlidingWindow, retryText } from "./sliding_window";

/** Counts one change by a user; throws a readable refusal when they change records too quickly. */
export type CountWrite = (userId: number) => void;

/** `records` names what is being changed in the refusal ("leaves", "site visits"). */
export function createWriteRate(settings: Settings, records: string): CountWrite {
  const writes = createSlidingWindow({
    limit: settings.writeRateLimit,
    windowSeconds: settings.writeRateWindowSeconds,
  });
  return (userId) => {
    const verdict = writes.take(String(userId));
    if (!verdict.allowed) {
      throw new RequestError(
        400,
        `You are changing ${records} too quickly. ${retryText(verdict.retryAfterSeconds)}`,
      );
    }
  };
}
