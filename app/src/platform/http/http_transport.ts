/** Kinds of HTTP-client failure, in the order the error model lists them. */
export const httpFailureKinds = [
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "badCertificate",
  "badResponse",
  "cancel",
  "connectionError",
  "unknown",
] as const;
export type HttpFailureKind = (typeof httpFailureKinds)[number];

/** What lies behind a failure of kind `unknown`. */
export type UnknownCause = "socket" | "format" | "other";

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The body as text; decoding is the client's job. */
  body: string;
}

export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly fileName: string };

export type HttpBody =
  { kind: "text"; text: string } | { kind: "multipart"; parts: readonly MultipartPart[] };

export interface HttpRequest {
  method: "GET" | "HEAD" | "POST";
  /** Absolute address. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body?: HttpBody;
  /**
   * Time to connect: until the first bytes of the body go out, or, where the platform cannot see
   * that, until the reply starts. None when absent.
   */
  connectTimeoutMs?: number;
  /** Time to wait for the whole reply once the body is sent (or the reply has started). */
  receiveTimeoutMs?: number;
  /**
   * Longest the body may go without progress while it is sent, where the platform can see that;
   * none when absent. (Browsers report progress in steps of up to a few MB, as socket buffers drain.)
   */
  sendTimeoutMs?: number;
  signal?: AbortSignal;
  /** How much of the body is out, as the platform reports it (browsers, for uploads); never called elsewhere. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpFailureDetails {
  response?: HttpResponse;
  unknownCause?: UnknownCause;
  cause?: unknown;
}

/** A failed HTTP exchange, classified by kind. */
export class HttpFailure extends Error {
  readonly response?: HttpResponse;
  readonly unknownCause: UnknownCause;

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    details: HttpFailureDetails = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = "HttpFailure";
    this.response = details.response;
    this.unknownCause = details.unknownCause ?? "other";
  }
}

/**
 * Sends one request. Resolves with any reply status (accepting or refusing a status is the
 * client's policy); rejects only with `HttpFailure`.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function timeoutText(ms: number): string {
  const seconds = ms / 1000;
  return `${seconds} ${seconds === 1 ? "second" : "seconds"}`;
}
