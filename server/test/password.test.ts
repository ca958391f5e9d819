/*
 * Pins the stored form of a password hash and what verifyPassword and needsRehash make of fresh,
 * altered and former ones. The stored text is a row of fields parted by dollar signs, with the
 * scheme first and the key last, so a test can spoil a single field by plain text replacement.
 */
import { describe, expect, test } from "vitest";
import { hashPassword, needsRehash, verifyPassword } from "../src/auth/password";
import { formerPasswordHash } from "./support/former_hash";

describe("password hashing", () => {
  test("accepts the password it hashed and nothing else", async () => {
    const stored = await hashPassword("correct horse");
    expect(stored).toMatch(/^scrypt\$32768\$8\$3\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain("correct horse");
    await expect(verifyPassword("correct horse", stored)).resolves.toBe(true);
    await expect(verifyPassword("correct horsE", stored)).resolves.toBe(false);
    await expect(verifyPassword("", stored)).resolves.toBe(false);
  });

  test("salts every hash afresh", async () => {
    const [first, second] = await Promise.all([hashPassword("same"), hashPassword("same")]);
    expect(first).not.toBe(second);
  });

  // Each change must really alter the text. Were the current parameters to move, replace would
  // find nothing and the untouched hash would verify, so these rows have to follow them.
  test.each([
    ["an empty text", () => ""],
    ["another scheme", (stored: string) => stored.replace("scrypt", "bcrypt")],
    ["a raised cost", (stored: string) => stored.replace("$32768$", "$1048576$")],
    ["a parallelism never written", (stored: string) => stored.replace("$8$3$", "$8$64$")],
    ["a truncated key", (stored: string) => stored.slice(0, -8)],
  ])("refuses a stored hash with %s", async (_case, tamper) => {
    const stored = await hashPassword("secret");
    // A malformed hash gives false rather than a rejection, even when the text is empty.
    await expect(verifyPassword("secret", tamper(stored))).resolves.toBe(false);
  });
});

describe("hashes stored with former parameters", () => {
  test("still verify, and are the only ones due for a fresh hash", async () => {
    const former = formerPasswordHash("old secret");
    await expect(verifyPassword("old secret", former)).resolves.toBe(true);
    await expect(verifyPassword("old secreT", former)).resolves.toBe(false);
    expect(needsRehash(former)).toBe(true);
    expect(needsRehash(await hashPassword("old secret"))).toBe(false);
    // This cost is the raised one refused above. It differs from the current parameters, yet it is
    // not due for a fresh hash: only parameters known from former hashes are.
    expect(needsRehash("scrypt$1048576$8$1$AAAA$AAAA")).toBe(false);
  });
});
