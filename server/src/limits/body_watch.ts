import type { IncomingMessage, Server } from "node:http";

export interface BodyWatchLimits {
  /** Slowest a body may arrive, measured over each window of `windowSeconds`. */
  minBytesPerSecond: number;
  windowSeconds: number;
  /** Most a body may bring: more than the largest request any route takes. */
  maxBytes: number;
}

/** Why a body was cut. */
export type BodyCut = "too slow" | "too large";

/** How often a body in progress is looked at. */
const CHECK_MS = 250;

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers["content-length"];
  return request.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

/**
 * Watches every request body while it arrives, with one timer a request, and cuts its connection:
 * - when it arrives slower than `minBytesPerSecond` over a window: a client trickling a few bytes
 *   now and then cannot hold a connection, while an upload over a slow but steady link may take as
 *   long as it needs. A window in which the server itself was not reading (the body not asked for
 *   yet, or its buffer full) is not held against the client;
 * - once it has brought more than `maxBytes`: a refused upload is read on to its end so that the
 *   client hears why, so without this a body that never ends would hold its connection for good.
 */
export function watchRequestBodies(
  server: Server,
  limits: BodyWatchLimits,
  onCut: (request: IncomingMessage, why: BodyCut) => void,
): void {
  const windowMs = limits.windowSeconds * 1000;
  const minBytes = limits.minBytesPerSecond * limits.windowSeconds;
  server.on("request", (request: IncomingMessage) => {
    if (!hasBody(request)) return;
    const socket = request.socket;
    const start = socket.bytesRead;
    let windowStart = Date.now();
    let windowMark = start;
    const cut = (why: BodyCut) => {
      clearInterval(timer);
      onCut(request, why);
      socket.destroy();
    };
    const timer = setInterval(() => {
      if (request.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      if (socket.bytesRead - start > limits.maxBytes) return cut("too large");
      const now = Date.now();
      if (now - windowStart < windowMs) return;
      const read = socket.bytesRead - windowMark;
      windowStart = now;
      windowMark = socket.bytesRead;
      const serverWaiting = request.readableFlowing !== true || request.readableLength > 0;
      if (!serverWaiting && read < minBytes) cut("too slow");
    }, CHECK_MS);
    timer.unref();
    request.once("close", () => clearInterval(timer));
  });
}

/**
 * The largest upload form as it crosses the wire: every file at its limit, with room for the text
 * fields and part headers, and a tenth more for chunked framing and TLS records, which count too.
 */
export function largestUploadBytes(limits: { uploadMaxBytes: number; uploadMaxFiles: number }): number {
  return Math.ceil((limits.uploadMaxFiles * (limits.uploadMaxBytes + 64 * 1024) + 1024 * 1024) * 1.1);
}
