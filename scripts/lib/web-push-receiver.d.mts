import type { ECDH } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

/** What a browser keeps of its push subscription: the key pair and the auth secret. */
export interface BrowserSubscription {
  endpoint: string;
  json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  keyPair: ECDH;
  authSecret: Buffer;
}

/** A subscription made as a browser makes one: a fresh P-256 key pair and a 16-byte auth secret. */
export function browserSubscription(endpoint: string): BrowserSubscription;

/** Decrypts an aes128gcm push body the way the browser does, with the subscription's private key. */
export function decryptPushBody(
  subscription: Pick<BrowserSubscription, "keyPair" | "authSecret">,
  body: Buffer,
): string;

export interface ReceivedPush {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** epochNow() when the request had arrived whole. */
  at: number;
}

/** How the service answers a path: a status (and body), or hold the request until `release`. */
export type PushAnswer = { status: number; headers?: Record<string, string>; body?: string } | { hold: true };

/** A push service on loopback over HTTPS with a self-signed certificate, recording what it receives. */
export interface LocalPushService {
  origin: string;
  /** The certificate, for PUSH_TLS_CA_FILE. */
  caFile: string;
  received: ReceivedPush[];
  answer(pathname: string, answer: PushAnswer): void;
  /** The next request to `pathname` (or one already received and not yet taken). */
  next(pathname: string): Promise<ReceivedPush>;
  forget(): void;
  /** Answers every held request with 201. */
  release(): void;
  close(): Promise<void>;
}

export function startLocalPushService(dir: string): Promise<LocalPushService>;

/** Milliseconds since 1970 with sub-millisecond precision, comparable between threads. */
export function epochNow(): number;
