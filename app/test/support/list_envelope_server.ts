import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  path: string;
  /** The body exactly as sent, to check key order. */
  raw: string;
  body: Record<string, unknown>;
}

export type Responder = (request: RecordedRequest) => unknown | Promise<unknown>;

/** A real HTTP server on the loopback address that answers every POST with the responder's envelope. */
export interface EnvelopeServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  respond(responder: Responder): void;
  close(): Promise<void>;
}

export const success = (result: unknown) => ({ status: true, message: "ok", statusCode: 200, result });

export async function startEnvelopeServer(): Promise<EnvelopeServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => success({});
  const server: Server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", async () => {
      const raw = Buffer.concat(chunks).toString("utf8");
      const request = { path: incoming.url ?? "", raw, body: raw ? JSON.parse(raw) : {} };
      requests.push(request);
      try {
        const envelope = await responder(request);
        outgoing.writeHead(200, { "content-type": "application/json" });
        outgoing.end(JSON.stringify(envelope));
      } catch {
        outgoing.writeHead(500);
        outgoing.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A promise with its resolve handle, to hold a reply until a test releases it. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
