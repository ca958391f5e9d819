import { createHash } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Envelope } from "../envelope";
import { RequestError } from "../request_error";
import type { IdempotentReplies } from "./idempotent_replies";

export const IDEMPOTENCY_KEY_HEADER = "idempotency-key";

/** Long enough for any random id a client makes; printable ASCII only, as a header can carry. */
const KEY_FORMAT = /^[\x21-\x7e]{8,200}$/;

/** The request's Idempotency-Key, or null when it has none (the request then runs as it always did). */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (value === undefined) return null;
  if (typeof value !== "string" || !KEY_FORMAT.test(value)) {
    throw new RequestError(
      400,
      "The Idempotency-Key header must be one value of 8 to 200 visible characters without spaces",
    );
  }
  return value;
}

/** What a key is bound to: the endpoint and everything the request carries. */
export function requestDigest(path: string, content: unknown): string {
  return createHash("sha256")
    .update(JSON.stringify([path, content]))
    .digest("base64url");
}

/**
 * Runs a write's `effect` once per key when the request carries an Idempotency-Key (a repeat gets
 * the first reply), and as it always did when it carries none.
 */
export function runWrite(
  replies: IdempotentReplies,
  request: FastifyRequest,
  userId: number,
  content: () => unknown,
  effect: () => Envelope | Promise<Envelope>,
): Promise<Envelope> {
  const key = idempotencyKeyOf(request);
  if (key === null) return Promise.resolve(effect());
  return replies.once(userId, key, requestDigest(request.routeOptions.url ?? request.url, content()), effect);
}
