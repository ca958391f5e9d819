import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

interface CostParameters {
  N: number;
  r: number;
  p: number;
}

// An OWASP-listed set: 32 MiB of memory (128 · N · r), three passes.
const CURRENT: CostParameters = { N: 2 ** 15, r: 8, p: 3 };
// Sets stored by earlier versions: still verified, and replaced by CURRENT at the next sign-in.
const FORMER: readonly CostParameters[] = [{ N: 2 ** 15, r: 8, p: 1 }];
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
// 128 * N * r is exactly the 32 MiB default limit, which scrypt rejects once its own overhead is added.
const MAX_MEMORY = 64 * 1024 * 1024;

interface StoredHash {
  parameters: CostParameters;
  salt: Buffer;
  key: Buffer;
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function sameParameters(a: CostParameters, b: CostParameters): boolean {
  return a.N === b.N && a.r === b.r && a.p === b.p;
}

/** The parts of a stored hash, or null when it is not one we write (or once wrote). */
function parseStored(stored: string): StoredHash | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const parameters = { N, r, p };
  // Refuse parameters we never wrote, so a tampered row cannot make us burn memory or CPU.
  if (![CURRENT, ...FORMER].some((known) => sameParameters(known, parameters))) return null;
  const key = Buffer.from(parts[5], "base64");
  if (key.length !== KEY_LENGTH) return null;
  return { parameters, salt: Buffer.from(parts[4], "base64"), key };
}

/** Stored form: scrypt$N$r$p$salt$key with salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, { ...CURRENT, maxmem: MAX_MEMORY });
  return ["scrypt", CURRENT.N, CURRENT.r, CURRENT.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStored(stored);
  if (!parsed) return false;
  const actual = await derive(password, parsed.salt, { ...parsed.parameters, maxmem: MAX_MEMORY });
  return timingSafeEqual(actual, parsed.key);
}

/** True for a valid stored hash made with former parameters: hash the password afresh once it is verified. */
export function needsRehash(stored: string): boolean {
  const parsed = parseStored(stored);
  return parsed !== null && !sameParameters(parsed.parameters, CURRENT);
}
