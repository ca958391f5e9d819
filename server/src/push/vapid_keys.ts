import { generateKeyPairSync, type KeyObject } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { makePrivateDir, makePrivateFile } from "../private_paths";
import type { PushSettings } from "../settings";
import { p256PrivateKey } from "./p256_keys";

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url: the applicationServerKey a browser subscribes with. */
  publicKey: string;
  /** The private scalar, base64url. */
  privateKey: string;
  signingKey: KeyObject;
}

const KEY_FILE = path.join("push", "vapid.json");

function fromParts(publicKey: string, privateKey: string): VapidKeys {
  const point = Buffer.from(publicKey, "base64url");
  const scalar = Buffer.from(privateKey, "base64url");
  if (point.length !== 65 || point[0] !== 4 || scalar.length !== 32) {
    throw new Error(
      "A VAPID key pair is a 65-byte uncompressed P-256 public key and a 32-byte private key, base64url",
    );
  }
  return { publicKey, privateKey, signingKey: p256PrivateKey(point, scalar) };
}

function generate(): { publicKey: string; privateKey: string } {
  const { privateKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  const jwk = privateKey.export({ format: "jwk" });
  const point = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x!, "base64url"),
    Buffer.from(jwk.y!, "base64url"),
  ]);
  return { publicKey: point.toString("base64url"), privateKey: jwk.d! };
}

/**
 * The configured key pair, or the one kept in DATA_DIR/push/vapid.json (owner-only), made on the
 * first start. Keeping it matters: subscriptions are bound to the public key they were made with.
 */
export function loadVapidKeys(settings: PushSettings, dataDir: string): VapidKeys {
  if (settings.vapidKeys) return fromParts(settings.vapidKeys.publicKey, settings.vapidKeys.privateKey);
  const file = path.join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    makePrivateDir(path.dirname(file));
    makePrivateFile(file);
    writeFileSync(file, `${JSON.stringify(generate())}\n`);
  }
  const stored = JSON.parse(readFileSync(file, "utf8")) as { publicKey: string; privateKey: string };
  return fromParts(stored.publicKey, stored.privateKey);
}
