/*
 * Carries one request from a method, path and body to a decoded reply. `HttpClient.send` merges
 * the client's settings with the call's own options, lets the interceptors rewrite the result, and
 * hands it to the transport through `exchange`. The reply's body is then decoded and passed
 * through the interceptors again. Errors raised after the request hooks have run end as an
 * `HttpFailure` that goes through `onError` before it is thrown. The client holds only its
 * settings, so calls share no request state.
 */
import type { JsonValue } from "@/core/json_readers";
import { type JsonWritableObject, jsonEncode } from "@/core/json_writer";
import type { HttpBody, HttpResponse, HttpTransport, MultipartPart } from "@/platform/http/http_transport";
import { HttpFailure } from "@/platform/http/http_transport";

/**
 * JSON data stays unencoded until `exchange`, so interceptors can read it, for instance to mask
 * secrets before logging.
 */
export type RequestBody =
  { kind: "json"; data: JsonWritableObject } | { kind: "multipart"; parts: readonly MultipartPart[] };

/** One request as interceptors see it. Header names are lower case. */
export interface RequestOptions {
  method: "GET" | "HEAD" | "POST";
  baseUrl: string;
  path: string;
  queryParameters: Record<string, string>;
  headers: Record<string, string>;
  body?: RequestBody;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
  signal?: AbortSignal;
  onUploadProgress?: (sent: number, total: number) => void;
}

/**
 * `options` are those the last `onRequest` returned, so they include the headers added there.
 */
export interface ClientResponse {
  options: RequestOptions;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The body decoded from JSON, or its text when the client does not decode. */
  data: JsonValue;
}

/** Sees every request, reply and failure of a client; each hook passes its value on. */
export interface Interceptor {
  onRequest(options: RequestOptions): RequestOptions;
  onResponse(response: ClientResponse): ClientResponse;
  onError(failure: HttpFailure, options: RequestOptions): HttpFailure;
}

export interface ClientSettings {
  /** Prefix of every request path; "" when paths are absolute addresses. */
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /**
   * `apiClientSettings` sets no value for this one, so by default the transport receives
   * undefined.
   */
  sendTimeoutMs?: number;
  /** Decode reply bodies from JSON; a body that is not JSON fails with a format cause. */
  decodeJson: boolean;
  interceptors: readonly Interceptor[];
  transport: HttpTransport;
}

export interface SendOptions {
  body?: RequestBody;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  onUploadProgress?: (sent: number, total: number) => void;
}

export function fullUrl(options: RequestOptions): string {
  const query = new URLSearchParams(options.queryParameters).toString();
  return `${options.baseUrl}${options.path}${query ? `?${query}` : ""}`;
}

function encodeBody(body: RequestBody | undefined): HttpBody | undefined {
  if (!body) return undefined;
  return body.kind === "json" ? { kind: "text", text: jsonEncode(body.data) } : body;
}

function decode(text: string, response: HttpResponse): JsonValue {
  // `JSON.parse` throws on empty text, so a blank body, as with a 204, counts as null instead of a
  // format failure.
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    // The response travels along so that the raw text can still be logged; the "format" cause is
    // what `ApiException` turns into its invalid format message.
    throw new HttpFailure("unknown", "The reply is not valid JSON.", {
      unknownCause: "format",
      response,
      cause: error,
    });
  }
}

/** A small HTTP client: base address, time-outs, accepted statuses 200–299, JSON replies, interceptors. */
export class HttpClient {
  constructor(private readonly settings: ClientSettings) {}

  async send(
    method: RequestOptions["method"],
    path: string,
    send: SendOptions = {},
  ): Promise<ClientResponse> {
    let options: RequestOptions = {
      method,
      baseUrl: this.settings.baseUrl,
      path,
      queryParameters: {},
      headers: { ...(send.headers ?? {}) },
      body: send.body,
      connectTimeoutMs: this.settings.connectTimeoutMs,
      receiveTimeoutMs: this.settings.receiveTimeoutMs,
      sendTimeoutMs: this.settings.sendTimeoutMs,
      signal: send.signal,
      onUploadProgress: send.onUploadProgress,
    };
    // Runs before the `try`, so an error thrown by an `onRequest` hook reaches the caller
    // unwrapped and `onError` does not hear of it.
    for (const interceptor of this.settings.interceptors) options = interceptor.onRequest(options);
    try {
      const reply = await this.exchange(options);
      let response: ClientResponse = {
        options,
        status: reply.status,
        statusText: reply.statusText,
        headers: reply.headers,
        data: this.settings.decodeJson ? decode(reply.body, reply) : reply.body,
      };
      // An error thrown by a hook here lands in the `catch` below, like a failed exchange.
      for (const interceptor of this.settings.interceptors) response = interceptor.onResponse(response);
      return response;
    } catch (error) {
      // Other errors are wrapped as "unknown" without an `unknownCause`, keeping the original as
      // `cause`; callers then have one failure type to handle.
      let failure =
        error instanceof HttpFailure
          ? error
          : new HttpFailure("unknown", error instanceof Error ? error.message : String(error), {
              cause: error,
            });
      for (const interceptor of this.settings.interceptors) failure = interceptor.onError(failure, options);
      throw failure;
    }
  }

  private async exchange(options: RequestOptions): Promise<HttpResponse> {
    const reply = await this.settings.transport.send({
      method: options.method,
      url: fullUrl(options),
      headers: options.headers,
      body: encodeBody(options.body),
      connectTimeoutMs: options.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs,
      sendTimeoutMs: options.sendTimeoutMs,
      signal: options.signal,
      onUploadProgress: options.onUploadProgress,
    });
    // 200 and 299 pass, 199 and 300 fail. The reply goes with the failure because `ApiException`
    // reads its status: 503 shows the server error text, 404 the bare "null".
    if (reply.status < 200 || reply.status > 299) {
      throw new HttpFailure("badResponse", `The server answered with HTTP ${reply.status}.`, {
        response: reply,
      });
    }
    return reply;
  }
}
