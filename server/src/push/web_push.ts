/*
 * Encrypts a push message for one browser subscription and posts it to that subscription's
 * endpoint, signed with the server's VAPID key. Each send parses the stored target, takes an
 * authorization header for the endpoint's origin, encrypts the JSON payload and turns the reply's
 * status into an outcome. The signed tokens are the only state shared between sends; encryption
 * keys are made afresh for each message. An error thrown by the post is not caught here, so it
 * rejects the send.
 */
import { createCipheriv, createECDH, hkdfSync, randomBytes, sign } from "node:crypto";
import type { HttpsPost } from "./https_post";
import {
  isPassingFailure,
  type PushMessage,
  type PushTransport,
  retryAfterMs,
  type SendOutcome,
} from "./push_message";
import { storedSubscription, type WebPushSubscription } from "./push_target";
import type { VapidKeys } from "./vapid_keys";

/** How long a push service should keep an undelivered message. */
const TTL_SECONDS = 24 * 3600;
/** A VAPID token lives this long; the cached one is replaced an hour before it runs out. */
const JWT_LIFETIME_SECONDS = 12 * 3600;
const JWT_RENEW_SECONDS = 3600;
/**
 * The plaintext, its marker byte and the 16-byte tag must fit in one record, which leaves at most
 * 4079 bytes of plaintext.
 */
const RECORD_SIZE = 4096;

/** The payload encrypted for one subscription: aes128gcm content coding, one record. */
export function encryptPayload(subscription: WebPushSubscription, plaintext: Buffer): Buffer {
  const userAgentKey = Buffer.from(subscription.keys.p256dh, "base64url");
  const authSecret = Buffer.from(subscription.keys.auth, "base64url");
  // A new key pair per message; its public half travels in the header so the browser can compute
  // the same shared secret.
  const ecdh = createECDH("prime256v1");
  const serverKey = ecdh.generateKeys();
  const sharedSecret = ecdh.computeSecret(userAgentKey);
  // The order is fixed, browser key before server key: the browser builds the same bytes, and a
  // swap would make decryption fail.
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), userAgentKey, serverKey]);
  const ikm = Buffer.from(hkdfSync("sha256", sharedSecret, authSecret, keyInfo, 32));
  const salt = randomBytes(16);
  const contentKey = Buffer.from(
    hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16),
  );
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));

  const cipher = createCipheriv("aes-128-gcm", contentKey, nonce);
  // 0x02 marks the last (and only) record.
  const sealed = Buffer.concat([cipher.update(plaintext), cipher.update(Buffer.from([2])), cipher.final()]);
  // 16 bytes of salt, 4 of record size and 1 of key length make 21; the 65-byte server key
  // follows.
  const header = Buffer.alloc(21);
  salt.copy(header, 0);
  header.writeUInt32BE(RECORD_SIZE, 16);
  header.writeUInt8(serverKey.length, 20);
  return Buffer.concat([header, serverKey, sealed, cipher.getAuthTag()]);
}

function base64urlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

/** An ES256 JWT for the push service at `audience` (an origin), signed with the VAPID key. */
export function vapidToken(keys: VapidKeys, audience: string, subject: string, expiresAt: number): string {
  const unsigned = `${base64urlJson({ typ: "JWT", alg: "ES256" })}.${base64urlJson({ aud: audience, exp: expiresAt, sub: subject })}`;
  // JWTs need the raw 64-byte r and s pair; Node's default DER encoding would not verify.
  const signature = sign("sha256", Buffer.from(unsigned), {
    key: keys.signingKey,
    dsaEncoding: "ieee-p1363",
  });
  return `${unsigned}.${signature.toString("base64url")}`;
}

/** What the service worker receives: the same shape as a native message, notification and data. */
export function webPushPayload(message: PushMessage): Buffer {
  return Buffer.from(
    JSON.stringify({ notification: { title: message.title, body: message.body }, data: message.data }),
  );
}

export function createWebPushTransport(keys: VapidKeys, subject: string, post: HttpsPost): PushTransport {
  const tokens = new Map<string, { token: string; renewAt: number }>();

  function authorization(audience: string): string {
    const now = Math.floor(Date.now() / 1000);
    let cached = tokens.get(audience);
    // A token made at second 1,000,000 expires at 1,043,200 and is replaced from 1,039,600 on, so
    // one taken from the cache has over an hour left.
    if (!cached || cached.renewAt <= now) {
      const expiresAt = now + JWT_LIFETIME_SECONDS;
      cached = {
        token: vapidToken(keys, audience, subject, expiresAt),
        renewAt: expiresAt - JWT_RENEW_SECONDS,
      };
      tokens.set(audience, cached);
    }
    return `vapid t=${cached.token}, k=${keys.publicKey}`;
  }

  return {
    async send(target, message): Promise<SendOutcome> {
      const subscription = storedSubscription(target.token);
      const reply = await post(
        subscription.endpoint,
        {
          authorization: authorization(new URL(subscription.endpoint).origin),
          "content-encoding": "aes128gcm",
          "content-type": "application/octet-stream",
          ttl: String(TTL_SECONDS),
          urgency: "high",
        },
        encryptPayload(subscription, webPushPayload(message)),
      );
      if (reply.status >= 200 && reply.status < 300) return { kind: "sent" };
      const reason = `push service answered ${reply.status}`;
      // The subscription no longer exists, so this is kept apart from failures that a later
      // attempt could cure.
      if (reply.status === 404 || reply.status === 410) return { kind: "gone", reason };
      if (isPassingFailure(reply.status)) {
        return { kind: "retry", reason, retryAfterMs: retryAfterMs(reply.headers["retry-after"]) };
      }
      return { kind: "failed", reason: `${reason}: ${reply.body.slice(0, 200)}` };
    },
  };
}
