import { HttpFailure } from "@/platform/http/http_transport";
import { ApiException } from "./exception";

// What makes a write safe to send again: the key of its action, and knowing when sending again is the answer.

/**
 * A random id for one user action (128 bits, hex), made when the action starts and sent with
 * every attempt of it. getRandomValues works outside secure contexts too, unlike randomUUID.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The headers that make a write harmless to repeat: its action's key, which the server remembers. */
export function writeHeaders(idempotencyKey: string): Record<string, string> {
  return { "idempotency-key": idempotencyKey };
}

/**
 * True when a call failed for want of a connection: nothing came back, so the server may or may not
 * have the request. A reply of any kind (a refusal, a server error) is not one.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof ApiException) || !(error.error instanceof HttpFailure)) return false;
  const failure = error.error;
  switch (failure.kind) {
    case "connectionTimeout":
    case "sendTimeout":
    case "receiveTimeout":
    case "connectionError":
      return true;
    case "unknown":
      return failure.unknownCause === "socket";
    default:
      return false;
  }
}
