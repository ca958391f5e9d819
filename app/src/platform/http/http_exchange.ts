import type { HttpResponse } from "./http_transport";

/** What an engine can tell of one exchange as it goes, in this order. */
export interface ExchangeProgress {
  /** More of the body went out (`sent` of `total` bytes); the first time, the connection stands. */
  sending(sent: number, total: number): void;
  /** The whole body is out; what is left is waiting for the reply. */
  sent(): void;
  /** The reply's status and headers arrived. */
  replyStarted(): void;
}

export interface ExchangeRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: XMLHttpRequestBodyInit;
  signal: AbortSignal;
}

/**
 * Sends one request with a browser HTTP API and settles with the whole reply. Rejects with what
 * the API threw (a TypeError for a network failure, the signal's reason once aborted); sorting
 * that into failure kinds is the transport's job.
 */
export type HttpExchange = (request: ExchangeRequest, progress: ExchangeProgress) => Promise<HttpResponse>;
