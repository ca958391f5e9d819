/*
 * Checks, against small hand-made browser scopes, when the app must consider itself outside a
 * secure context. The answer is false only where the flag, WebCrypto and random UUIDs are all
 * present.
 */
import { describe, expect, it } from "vitest";
import { type BrowserScope, lacksSecureContext } from "@/platform/secure_context";

/**
 * An empty object is enough for subtle, because only its presence is tested.
 */
const webCrypto = { subtle: {} as SubtleCrypto, randomUUID: () => "0-0-0-0-0" as const };

describe("lacksSecureContext", () => {
  // Each failing case lacks something different; an undefined flag counts as insecure even with
  // full crypto.
  it.each<[string, BrowserScope, boolean]>([
    ["an https page or this machine's own address", { isSecureContext: true, crypto: webCrypto }, false],
    ["plain http from a LAN address", { isSecureContext: false, crypto: {} }, true],
    ["a browser that names no secure context at all", { crypto: webCrypto }, true],
    [
      "a secure page without WebCrypto",
      { isSecureContext: true, crypto: { randomUUID: webCrypto.randomUUID } },
      true,
    ],
    [
      "a secure page without random UUIDs",
      { isSecureContext: true, crypto: { subtle: webCrypto.subtle } },
      true,
    ],
  ])("%s → %s", (_case, scope, lacks) => {
    expect(lacksSecureContext(scope)).toBe(lacks);
  });
});
