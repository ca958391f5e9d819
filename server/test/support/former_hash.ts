import { randomBytes, scryptSync } from "node:crypto";

/** A password hash as earlier versions stored it (scrypt N=2^15, r=8, p=1), made without the server's code. */
export function formerPasswordHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFC"), salt, 64, {
    N: 2 ** 15,
    r: 8,
    p: 1,
    maxmem: 64 * 1024 * 1024,
  });
  return ["scrypt", 32768, 8, 1, salt.toString("base64"), key.toString("base64")].join("$");
}
