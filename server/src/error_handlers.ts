import type { FastifyError, FastifyInstance } from "fastify";
import { failure, SERVER_FAULT } from "./envelope";
import { RequestError } from "./request_error";
import { sendAppShell } from "./static";

const BODY_PARSE_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "The request body is not valid JSON",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request body is empty: send a JSON object",
};

/** 1048576 → "1 MB", 4096 → "4 KB". */
function sizeText(bytes: number | undefined): string {
  if (bytes === undefined) return "allowed";
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
  if (bytes >= 1024) return `${Math.round((bytes / 1024) * 10) / 10} KB`;
  return `${bytes} bytes`;
}

export function isApiPath(pathname: string): boolean {
  return pathname === "/api" || pathname.startsWith("/api/");
}

/**
 * Every failure leaves as an envelope. Caller mistakes use HTTP 200 (the app treats any other
 * status as a broken connection); only an oversize body, a wrong content type and our own faults
 * change the HTTP status. No stack trace or internal message ever reaches the caller.
 */
export function registerErrorHandlers(app: FastifyInstance, appDir: string): void {
  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    if (error instanceof RequestError) {
      return reply.code(200).send(failure(error.statusCode, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      const tooLarge = error.code === "FST_ERR_CTP_BODY_TOO_LARGE";
      return reply
        .code(413)
        .send(
          failure(
            413,
            tooLarge
              ? `The request body is larger than the ${sizeText(request.routeOptions.bodyLimit)} limit`
              : error.message,
          ),
        );
    }
    if (status === 415) {
      return reply
        .code(415)
        .send(failure(415, "Unsupported content type: send the body as application/json"));
    }
    if (status >= 400 && status < 500) {
      // Only the app's API speaks "HTTP 200 and a code inside"; a refused file keeps its real status.
      const httpStatus = isApiPath(request.url.split("?")[0]) ? 200 : status;
      return reply.code(httpStatus).send(failure(status, BODY_PARSE_MESSAGES[error.code] ?? error.message));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(failure(500, SERVER_FAULT));
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split("?")[0];
    if ((request.method === "GET" || request.method === "HEAD") && !isApiPath(pathname)) {
      return sendAppShell(reply, appDir);
    }
    return reply
      .code(200)
      .send(failure(404, `Unknown API path: ${request.method} ${pathname.slice(0, 200)}`));
  });
}
