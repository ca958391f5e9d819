import type { JsonValue } from "@/core/json_readers";
import { HttpFailure } from "@/platform/http/http_transport";

/**
 * Why a request brought no value, classified so that one place (`ApiConfig`) decides what the user
 * sees. Reading a reply yields a problem; it never acts on one.
 */
export type ReplyProblem =
  /** The server no longer accepts the session's token. */
  | { kind: "sessionEnded" }
  /** The server read the request and refused it with a reason (a 400 envelope). */
  | { kind: "refused"; message: JsonValue }
  /** The server failed without a reason: an error envelope that says nothing, or an HTTP error status. */
  | { kind: "serverFailure"; failure?: HttpFailure }
  /** A reply came, but it is not an envelope, or its result is not the record asked for. */
  | { kind: "unreadableReply"; cause: Error }
  /** No reply came: time-out, no connection, cancelled, or the request could not be sent. */
  | { kind: "noReply"; failure: unknown };

/** Classifies a request that failed before its reply could be read. */
export function problemOfFailure(failure: unknown): ReplyProblem {
  if (failure instanceof HttpFailure) {
    if (failure.kind === "badResponse") return { kind: "serverFailure", failure };
    if (failure.kind === "unknown" && failure.unknownCause === "format") {
      return { kind: "unreadableReply", cause: failure };
    }
  }
  return { kind: "noReply", failure };
}
