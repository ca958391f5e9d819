import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body exactly as it arrived, so tests can check key order. */
  body: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless it is already text. */
  body?: unknown;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** The server's envelope around a result. */
export function envelope(result: unknown, statusCode = 200, message: unknown = "Success") {
  return { status: statusCode === 200, message, statusCode, result };
}

/** A real HTTP server on 127.0.0.1 that answers per "METHOD /path" and records every request. */
export class EnvelopeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private server: Server | undefined;
  private address = "";

  /** Answers `METHOD /path`; a plain object is sent as the reply body with HTTP 200. */
  on(route: string, handler: Handler | object): this {
    this.handlers.set(
      route,
      typeof handler === "function" ? (handler as Handler) : () => ({ body: handler }),
    );
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  get url(): string {
    return this.address;
  }

  async start(): Promise<string> {
    this.server = createServer((incoming, outgoing) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("end", async () => {
        const request: RecordedRequest = {
          method: incoming.method ?? "",
          path: incoming.url ?? "",
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        };
        this.requests.push(request);
        const handler = this.handlers.get(`${request.method} ${request.path}`);
        const reply = handler ? await handler(request) : { status: 404, body: "no handler" };
        const body = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {});
        outgoing.writeHead(reply.status ?? 200, { "content-type": "application/json" });
        outgoing.end(request.method === "HEAD" ? undefined : body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.address = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
    return this.address;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    this.server = undefined;
  }
}

/** An address where nothing listens: a server that was just stopped. */
export async function closedAddress(): Promise<string> {
  const server = new EnvelopeServer();
  const address = await server.start();
  await server.stop();
  return address;
}
