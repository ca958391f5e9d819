import { createDecipheriv, createECDH, type ECDH, hkdfSync, randomBytes } from "node:crypto";

/** What a browser keeps of its push subscription: the key pair and the auth secret. */
export interface BrowserSubscription {
  endpoint: string;
  json: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  keyPair: ECDH;
  authSecret: Buffer;
}

/** A subscription made as a browser makes one: a fresh P-256 key pair and a 16-byte auth secret. */
export function browserSubscription(endpoint: string): BrowserSubscription {
  const keyPair = createECDH("prime256v1");
  const publicKey = keyPair.generateKeys();
  const authSecret = randomBytes(16);
  return {
    endpoint,
    keyPair,
    authSecret,
    json: {
      endpoint,
      expirationTime: null,
      keys: { p256dh: publicKey.toString("base64url"), auth: authSecret.toString("base64url") },
    },
  };
}

/** Decrypts an aes128gcm push body the way the browser does, with the subscription's private key. */
export function decryptPushBody(subscription: BrowserSubscription, body: Buffer): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyLength = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + keyLength);
  const sealed = body.subarray(21 + keyLength);
  if (sealed.length > recordSize) throw new Error("more than one record");
  const userAgentKey = subscription.keyPair.getPublicKey();
  const sharedSecret = subscription.keyPair.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), userAgentKey, serverKey]);
  const ikm = Buffer.from(hkdfSync("sha256", sharedSecret, subscription.authSecret, keyInfo, 32));
  const key = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", key, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then only zero padding.
  const end = plain.lastIndexOf(2);
  if (end < 0 || plain.subarray(end + 1).some((byte) => byte !== 0)) throw new Error("bad padding");
  return plain.subarray(0, end).toString("utf8");
}
