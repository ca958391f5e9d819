/*
 * Moves a hand-set clock to the expiry edge: the key works one millisecond before
 * DOCUMENT_LINK_SECONDS are over and gives null exactly then.
 */
import { expect, test } from "vitest";
import { createDocumentLinks, DOCUMENT_LINK_SECONDS } from "../src/auth/document_links";

test("a document link's key opens its document until it expires, then nothing", () => {
  let now = 1_000_000;
  const links = createDocumentLinks(() => now);
  const key = links.keyFor(7, "a.pdf");
  now += DOCUMENT_LINK_SECONDS * 1000 - 1;
  expect(links.tokenIdOf(key, "a.pdf")).toBe(7);
  now += 1;
  expect(links.tokenIdOf(key, "a.pdf")).toBeNull();
});
