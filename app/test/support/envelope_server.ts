import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  /** The request target as sent, query included. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The body exactly as it arrived, so tests can check key order. */
  body: string;
  bytes: Buffer;
  /** The body read as JSON; an empty body reads as {}. */
  readonly json: Record<string, unknown>;
  /** A multipart body read as a form, fields in the order they were sent. */
  form?: FormData;
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless it is already text. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Sends the head and the body given, then leaves the reply open: a stalled download. */
  partial?: boolean;
  /** Closes the connection without an answer: a server that went away mid-request. */
  drop?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** Answers with the envelope it returns; a rejection is a server failure (HTTP 500). */
export type Responder = (request: RecordedRequest) => unknown | Promise<unknown>;

/** The server's envelope around a result. */
export function envelope(result: unknown, statusCode = 200, message: unknown = "Success") {
  return { status: statusCode === 200, message, statusCode, result };
}

/** A successful envelope as the record handlers send it. */
export const success = (result: unknown) => envelope(result, 200, "ok");

async function record(
  method: string,
  path: string,
  headers: IncomingHttpHeaders,
  bytes: Buffer,
): Promise<RecordedRequest> {
  const body = bytes.toString("utf8");
  const type = String(headers["content-type"] ?? "");
  const form = type.startsWith("multipart/form-data")
    ? await new Response(new Uint8Array(bytes), { headers: { "content-type": type } }).formData()
    : undefined;
  let parsed: Record<string, unknown> | undefined;
  return {
    method,
    path,
    headers,
    body,
    bytes,
    form,
    get json() {
      parsed ??= body ? (JSON.parse(body) as Record<string, unknown>) : {};
      return parsed;
    },
  };
}

/** The path of a request target without its query. */
export const pathOf = (target: string) => target.split("?")[0];

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers it by "METHOD /path", by
 * "/path" for any method (query ignored), or else with the default responder's envelope (404 when
 * there is none).
 * A handler that never settles leaves the request hanging until the server stops.
 */
export class EnvelopeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private responder: Responder | undefined;
  private server: Server | undefined;
  private address = "";

  /** Answers `METHOD /path` or `/path`; a plain object is sent as the reply body with HTTP 200. */
  on(route: string, handler: Handler | object): this {
    this.handlers.set(
      route,
      typeof handler === "function" ? (handler as Handler) : () => ({ body: handler }),
    );
    return this;
  }

  /** Answers every request that has no route of its own with the envelope `responder` returns. */
  respond(responder: Responder): this {
    this.responder = responder;
    return this;
  }

  /** Forgets every route, the default responder and the request log. */
  reset(): this {
    this.handlers.clear();
    this.responder = undefined;
    this.requests.length = 0;
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  get url(): string {
    return this.address;
  }

  private async reply(request: RecordedRequest): Promise<Reply> {
    const path = pathOf(request.path);
    const handler = this.handlers.get(`${request.method} ${path}`) ?? this.handlers.get(path);
    if (handler) return handler(request);
    const responder = this.responder;
    if (!responder) return { status: 404, body: "no handler" };
    try {
      return { body: await responder(request) };
    } catch {
      return { status: 500, body: "" };
    }
  }

  async start(): Promise<string> {
    this.server = createServer((incoming, outgoing) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("end", async () => {
        const request = await record(
          incoming.method ?? "",
          incoming.url ?? "",
          incoming.headers,
          Buffer.concat(chunks),
        );
        this.requests.push(request);
        const reply = await this.reply(request);
        if (reply.drop) {
          incoming.socket.destroy();
          return;
        }
        const body = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {});
        outgoing.writeHead(reply.status ?? 200, { "content-type": "application/json", ...reply.headers });
        if (reply.partial) outgoing.write(body);
        else outgoing.end(request.method === "HEAD" ? undefined : body);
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

/** A started server; stop it when the tests are done. */
export async function startEnvelopeServer(): Promise<EnvelopeServer> {
  const server = new EnvelopeServer();
  await server.start();
  return server;
}

/** An address where nothing listens: a server that was just stopped. */
export async function closedAddress(): Promise<string> {
  const server = new EnvelopeServer();
  const address = await server.start();
  await server.stop();
  return address;
}

/** A promise with its release handle, to hold a reply until the test lets it go. */
export function held<T = void>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
