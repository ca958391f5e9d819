// The receiving end of Web Push, for tests and benchmarks: subscriptions made as a browser makes
// them, a push service on loopback over HTTPS (self-signed), and the browser's decryption.
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from "node:crypto";
import { writeFileSync } from "node:fs";
import { createServer } from "node:https";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { generate } from "selfsigned";

/** Milliseconds since 1970 with sub-millisecond precision, comparable between threads. */
export function epochNow() {
  return performance.timeOrigin + performance.now();
}

/** @param {string} endpoint */
export function browserSubscription(endpoint) {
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

/**
 * @param {{ keyPair: import("node:crypto").ECDH, authSecret: Buffer }} subscription
 * @param {Buffer} body
 */
export function decryptPushBody(subscription, body) {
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

/** @param {string} dir  where the certificate is written, for PUSH_TLS_CA_FILE */
export async function startLocalPushService(dir) {
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
  });
  const caFile = path.join(dir, "push-service-ca.pem");
  writeFileSync(caFile, pems.cert);

  /** @type {Map<string, any>} */
  const answers = new Map();
  /** @type {any[]} */
  const received = [];
  /** @type {Map<string, any[]>} */
  const untaken = new Map();
  /** @type {Map<string, ((push: any) => void)[]>} */
  const waiters = new Map();
  /** @type {import("node:http").ServerResponse[]} */
  const held = [];

  const server = createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    /** @type {Buffer[]} */
    const chunks = [];
    request.on("data", (chunk) => chunks.push(chunk));
    request.on("end", () => {
      const pathname = new URL(request.url ?? "/", "https://127.0.0.1").pathname;
      const push = {
        path: pathname,
        headers: request.headers,
        body: Buffer.concat(chunks),
        at: epochNow(),
      };
      received.push(push);
      const waiter = waiters.get(pathname)?.shift();
      if (waiter) waiter(push);
      else untaken.set(pathname, [...(untaken.get(pathname) ?? []), push]);
      const answer = answers.get(pathname) ?? { status: 201 };
      if (answer.hold) held.push(response);
      else response.writeHead(answer.status, answer.headers).end(answer.body);
    });
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = /** @type {import("node:net").AddressInfo} */ (server.address());
  const release = () => {
    for (const response of held.splice(0)) response.writeHead(201).end();
  };

  return {
    origin: `https://127.0.0.1:${address.port}`,
    caFile,
    received,
    /** @param {string} pathname @param {any} answer */
    answer: (pathname, answer) => answers.set(pathname, answer),
    /** @param {string} pathname */
    next(pathname) {
      const ready = untaken.get(pathname)?.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve) => waiters.set(pathname, [...(waiters.get(pathname) ?? []), resolve]));
    },
    /** Forgets what was received and not taken, for a benchmark that reads `received` only. */
    forget() {
      received.length = 0;
      untaken.clear();
    },
    release,
    async close() {
      release();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}
