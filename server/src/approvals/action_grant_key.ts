import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { makePrivateDir, makePrivateFile } from "../private_paths";

const KEY_FILE = path.join("push", "action-grant.key");
const KEY_BYTES = 32;

/**
 * The key action grants are derived with, kept in DATA_DIR/push/ (owner-only) beside the VAPID
 * keys and made on the first start. It lives outside the database on purpose: the database holds
 * only what checks a grant, never what makes one.
 */
export function loadActionGrantKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    makePrivateDir(path.dirname(file));
    makePrivateFile(file);
    writeFileSync(file, `${randomBytes(KEY_BYTES).toString("base64url")}\n`);
  }
  const key = Buffer.from(readFileSync(file, "utf8").trim(), "base64url");
  if (key.length !== KEY_BYTES) throw new Error(`${file} does not hold a ${KEY_BYTES}-byte key`);
  return key;
}
