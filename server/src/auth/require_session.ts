import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from "fastify";
import { failure, INVALID_TOKEN } from "../envelope";
import type { AccessTokens, Session } from "./access_tokens";

declare module "fastify" {
  interface FastifyRequest {
    session: Session | null;
  }
}

export const ACCESS_TOKEN_HEADER = "x-access-token";

/** Read the session a `requireSession` hook has established for this request. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error("Route is not behind requireSession");
  return request.session;
}

/**
 * Runs before the body is read, so an unauthenticated caller never gets it parsed. The app reads the
 * words "invalid token" in the message as "signed out", with HTTP 200 like every other envelope.
 */
export function requireSession(tokens: AccessTokens): onRequestAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers[ACCESS_TOKEN_HEADER];
    const session = typeof header === "string" ? await tokens.resolve(header) : null;
    if (!session) {
      return reply.send(failure(401, INVALID_TOKEN));
    }
    request.session = session;
  };
}
