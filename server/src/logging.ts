import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from "fastify";
import type { LogLevel } from "./settings";

/** Where log lines go instead of stdout (tests capture them). */
export interface LogDestination {
  write(line: string): void;
}

// Request logs carry no headers or bodies today; these paths keep secrets out should anyone log them.
const SECRET_PATHS = [
  'req.headers["x-access-token"]',
  'headers["x-access-token"]',
  "req.body.OrvaneUser_password",
  "body.OrvaneUser_password",
  "OrvaneUser_password",
  "*.OrvaneUser_password",
  "OrvaneToken",
  "*.OrvaneToken",
  "result.OrvaneToken",
];

const QUERY_PAIR = /([?&])([^=&#\s]*)=([^&#\s]*)/g;

function namesCredential(rawKey: string): boolean {
  let key = rawKey;
  try {
    // The query parser decodes names, so "?%74oken=" reaches a handler as "token".
    key = decodeURIComponent(rawKey.replace(/\+/g, " "));
  } catch {
    // A malformed escape is kept as it is.
  }
  return /token/i.test(key) || key.toLowerCase() === "key";
}

/**
 * Text with the value of every query parameter that carries a credential (a name mentioning a
 * token, or a document link's "key") replaced by "[masked]".
 */
export function maskQueryTokens(text: string): string {
  return text.replace(QUERY_PAIR, (pair, separator: string, key: string) =>
    namesCredential(key) ? `${separator}${key}=[masked]` : pair,
  );
}

// Fastify's own request summary, with the URL masked: a document link carries its key in the query,
// and any mistyped or unknown path may carry a token.
function requestSummary(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskQueryTokens(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

export function loggerOptions(level: LogLevel, stream?: LogDestination): FastifyServerOptions["logger"] {
  return {
    level,
    redact: { paths: SECRET_PATHS, censor: "[masked]" },
    serializers: { req: requestSummary },
    hooks: {
      // Messages that quote a raw URL are masked too.
      logMethod(args, method) {
        method.apply(
          this,
          args.map((arg) => (typeof arg === "string" ? maskQueryTokens(arg) : arg)) as Parameters<
            typeof method
          >,
        );
      },
    },
    ...(stream ? { stream } : {}),
  };
}

export interface RequestLogPolicy {
  /** One request in this many is logged when it went well. */
  every: number;
  /** A request that takes this long (ms) or longer is logged as a warning. */
  slowMs: number;
}

/**
 * One line per logged request, written once it is answered: every failure (HTTP 4xx as info, 5xx
 * as an error) and every slow request (a warning), but only one in `every` of the rest. Logging
 * every request costs a busy server a noticeable share of its time (a line is formatted, its
 * secrets masked, and written) for lines that say nothing the sampled ones do not.
 */
export function registerRequestLog(app: FastifyInstance, policy: RequestLogPolicy): void {
  let answered = 0;
  app.addHook("onResponse", (request, reply, done) => {
    answered += 1;
    const status = reply.statusCode;
    const responseTime = reply.elapsedTime;
    const line = { req: request, res: reply, responseTime };
    if (status >= 500) request.log.error(line, "request completed");
    else if (responseTime >= policy.slowMs) request.log.warn(line, "slow request");
    else if (status >= 400 || answered % policy.every === 0) request.log.info(line, "request completed");
    done();
  });
}
