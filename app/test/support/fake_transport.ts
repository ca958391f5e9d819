/*
 * An in-memory transport for tests: it sends nothing over the network but looks the reply up by
 * URL path. The request is stored before the lookup, so one that ends in the 404 is recorded too.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from "@/platform/http/http_transport";

type Reply = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers requests by path from a table; records every request it was given. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly replies: Record<string, Reply> = {}) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // Only the path selects a reply, so a request for /a?x=1 is answered by the entry for /a.
    const path = new URL(request.url).pathname;
    const reply = this.replies[path];
    if (!reply) return { status: 404, statusText: "Not Found", headers: {}, body: "" };
    return reply(request);
  }

  get paths(): string[] {
    return this.requests.map((request) => new URL(request.url).pathname);
  }
}

export function envelope(body: unknown): HttpResponse {
  return {
    status: 200,
    statusText: "OK",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  };
}
