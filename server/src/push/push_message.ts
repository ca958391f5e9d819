/** The data map types a tap on a message routes by. */
export type PushType = "DOA" | "LEAVE" | "CUSTSITEVISIT";

/** One message to one user's devices: a notification part and the data map, all texts. */
export interface PushMessage {
  title: string;
  body: string;
  /** `grant`: the action grant of a waiting step, which approves it from the notification. */
  data: { type: PushType; id: string; grant?: string };
}

/** A stored target of one session. */
export interface StoredTarget {
  accessTokenId: number;
  userId: number;
  kind: "fcm" | "webpush";
  token: string;
}

export type SendOutcome =
  | { kind: "sent" }
  /** The push service no longer knows the target: it is deleted. */
  | { kind: "gone"; reason: string }
  /** Worth trying again later (429, 5xx, network failure); the service may say when. */
  | { kind: "retry"; reason: string; retryAfterMs?: number }
  /** Refused for good (a bad request, a key mismatch): logged and dropped. */
  | { kind: "failed"; reason: string };

/** One way of reaching a kind of target. */
export interface PushTransport {
  send(target: StoredTarget, message: PushMessage): Promise<SendOutcome>;
}

/** Retry-After in milliseconds (seconds or an HTTP date), when the reply gives one. */
export function retryAfterMs(header: string | string[] | undefined, now = Date.now()): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(date - now, 0);
}

/** 429 and 5xx are passing; other statuses say something about the message or the target. */
export function isPassingFailure(status: number): boolean {
  return status === 429 || status >= 500;
}
