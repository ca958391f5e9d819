import { isIP } from "node:net";
import { RequestError } from "../request_error";
import type { PushSettings } from "../settings";
import { p256PublicKey } from "./p256_keys";

/** A web push subscription as the browser's PushSubscription.toJSON() gives it, checked. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PushTarget =
  { kind: "fcm"; token: string } | { kind: "webpush"; token: string; subscription: WebPushSubscription };

// FCM registration tokens are base64url text with ':' separators.
const FCM_TOKEN = /^[A-Za-z0-9_:.-]+$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

function refuse(reason: string): never {
  throw new RequestError(400, `The push subscription was refused: ${reason}`);
}

function base64urlBytes(value: unknown, name: string, length: number, first?: number): string {
  if (typeof value !== "string" || !BASE64URL.test(value)) refuse(`keys.${name} must be base64url text`);
  const bytes = Buffer.from(value, "base64url");
  if (bytes.length !== length || (first !== undefined && bytes[0] !== first)) {
    refuse(`keys.${name} must encode ${length} bytes${first === undefined ? "" : " of a P-256 public key"}`);
  }
  return bytes.toString("base64url");
}

function requireCurvePoint(point: Buffer): void {
  try {
    p256PublicKey(point);
  } catch {
    refuse("keys.p256dh is not a point on P-256");
  }
}

export function hostAllowed(host: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) =>
    entry.startsWith("*.") ? host.endsWith(entry.slice(1)) && host.length > entry.length - 1 : host === entry,
  );
}

/**
 * The endpoint as the server will POST to it: https on an allow-listed push-service host, on the
 * default port, with no user name or password. Loopback only when the settings allow it (tests).
 */
export function checkEndpoint(endpoint: unknown, settings: PushSettings): string {
  if (typeof endpoint !== "string" || endpoint.length > 2048) refuse("endpoint must be a URL");
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    refuse("endpoint must be a URL");
  }
  if (url.protocol !== "https:") refuse("endpoint must use https");
  if (url.username !== "" || url.password !== "") refuse("endpoint must not carry a user name or password");
  const host = url.hostname.toLowerCase();
  if (settings.allowLoopback && LOOPBACK_NAMES.has(host)) return url.href;
  const bare = host.startsWith("[") ? host.slice(1, -1) : host;
  if (isIP(bare) !== 0) refuse("endpoint must name a push service, not an IP address");
  if (url.port !== "") refuse("endpoint must use the default https port");
  if (!hostAllowed(host, settings.endpointHosts)) refuse(`${host} is not a known push service`);
  return url.href;
}

function parseSubscription(text: string, settings: PushSettings): WebPushSubscription {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse("it is not valid JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) refuse("it must be a JSON object");
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof keys !== "object" || keys === null) refuse("keys must hold p256dh and auth");
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  const point = base64urlBytes(p256dh, "p256dh", 65, 4);
  requireCurvePoint(Buffer.from(point, "base64url"));
  return {
    endpoint: checkEndpoint(endpoint, settings),
    keys: { p256dh: point, auth: base64urlBytes(auth, "auth", 16) },
  };
}

/**
 * What updateFcmToken received, as a target: a JSON object is a web push subscription (stored in
 * a normal form, so one browser is one target), anything else a native FCM token.
 */
export function parsePushTarget(text: string, settings: PushSettings): PushTarget {
  if (text.trimStart().startsWith("{")) {
    const subscription = parseSubscription(text, settings);
    return { kind: "webpush", token: JSON.stringify(subscription), subscription };
  }
  if (!FCM_TOKEN.test(text)) {
    throw new RequestError(400, "A push token is a web push subscription or an FCM registration token");
  }
  return { kind: "fcm", token: text };
}

/** A stored subscription back into its parts; it was checked when it was stored. */
export function storedSubscription(token: string): WebPushSubscription {
  return JSON.parse(token) as WebPushSubscription;
}
