import type { IncomingMessage, Server } from "node:http";

export interface BodyRateLimits {
  minBytesPerSecond: number;
  windowSeconds: number;
}

export function hasBody(request: IncomingMessage): boolean {
  const length = request.headers["content-length"];
  return request.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

/**
 * Cuts a request whose body arrives slower than `minBytesPerSecond`, measured over each window of
 * `windowSeconds`: a client trickling a few bytes now and then cannot hold a connection, while an
 * upload over a slow but steady link may take as long as it needs. A window in which the server
 * itself was not reading (the body not asked for yet, or its buffer full) is not held against the
 * client.
 */
export function cutSlowBodies(
  server: Server,
  limits: BodyRateLimits,
  onCut: (request: IncomingMessage) => void,
): void {
  const minBytes = limits.minBytesPerSecond * limits.windowSeconds;
  server.on("request", (request: IncomingMessage) => {
    if (!hasBody(request)) return;
    const socket = request.socket;
    let mark = socket.bytesRead;
    const timer = setInterval(() => {
      if (request.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      const read = socket.bytesRead - mark;
      mark = socket.bytesRead;
      const serverWaiting = request.readableFlowing !== true || request.readableLength > 0;
      if (serverWaiting || read >= minBytes) return;
      clearInterval(timer);
      onCut(request);
      socket.destroy();
    }, limits.windowSeconds * 1000);
    timer.unref();
    request.once("close", () => clearInterval(timer));
  });
}
