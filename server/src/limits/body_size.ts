import type { IncomingMessage, Server } from "node:http";
import { hasBody } from "./body_rate";

/** How often the bytes a body has brought are counted. */
const CHECK_MS = 250;

/**
 * Cuts a request once its body has brought more bytes than the largest request any route takes.
 * A refused upload is read on to its end so that the client hears why, and a slow one is let take
 * its time, so without this a body that never ends would hold its connection for good.
 */
export function cutOversizedBodies(
  server: Server,
  maxBytes: number,
  onCut: (request: IncomingMessage) => void,
): void {
  server.on("request", (request: IncomingMessage) => {
    if (!hasBody(request)) return;
    const socket = request.socket;
    const start = socket.bytesRead;
    const timer = setInterval(() => {
      if (request.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      if (socket.bytesRead - start <= maxBytes) return;
      clearInterval(timer);
      onCut(request);
      socket.destroy();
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
