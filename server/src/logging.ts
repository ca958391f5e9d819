import type { FastifyServerOptions } from "fastify";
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

export function loggerOptions(level: LogLevel, stream?: LogDestination): FastifyServerOptions["logger"] {
  return {
    level,
    redact: { paths: SECRET_PATHS, censor: "[masked]" },
    ...(stream ? { stream } : {}),
  };
}
