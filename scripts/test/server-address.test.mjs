/*
 * Checks the helpers that read a server's printed output: splitting it into lines, finding the
 * listening address, recognising demo account lines and choosing the addresses to open. They are
 * plain functions on strings and URLs, so no server is started.
 */
import { expect, test } from "vitest";
import { lineSplitter } from "../lib/line-splitter.mjs";
import { addressesToOpen, isDemoAccountLine, listeningAddress } from "../lib/server-address.mjs";

test.each([
  { line: "Brisel CRM server listening on http://127.0.0.1:8080", origin: "http://127.0.0.1:8080" },
  { line: "Brisel CRM server listening on http://0.0.0.0:9000", origin: "http://0.0.0.0:9000" },
  { line: "Brisel CRM server listening on http://[::1]:8080", origin: "http://[::1]:8080" },
  { line: "Seeding the demo company", origin: null },
])("reads the address of the listening line: $line", ({ line, origin }) => {
  expect(listeningAddress(line)?.origin ?? null).toBe(origin);
});

// The last row is a log entry that holds an address of the same domain: the address alone must not
// make a line a demo account line.
test.each([
  { line: "  hr.head@brisel.example  (HR head)", demo: true },
  { line: "Demo password: brisel-demo", demo: true },
  { line: "Brisel CRM server listening on http://127.0.0.1:8080", demo: false },
  { line: '{"level":30,"msg":"request from someone@brisel.example"}', demo: false },
])("tells demo account lines apart: $line", ({ line, demo }) => {
  expect(isDemoAccountLine(line)).toBe(demo);
});

test("a server bound to one interface is opened at that address, one bound to all at localhost", () => {
  expect(addressesToOpen(new URL("http://127.0.0.1:8080"))).toEqual({
    local: "http://127.0.0.1:8080",
    network: [],
  });
  const wildcard = addressesToOpen(new URL("http://0.0.0.0:8080"));
  expect(wildcard.local).toBe("http://localhost:8080");
  // The network addresses depend on the machine and may be none, so only their form and the kept
  // port are checked.
  for (const address of wildcard.network) expect(address).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:8080$/);
});

test("splits a stream into lines across chunk boundaries and line endings", () => {
  /** @type {string[]} */
  const lines = [];
  const feed = lineSplitter((line) => lines.push(line));
  // "tw" is held until "o" and the line end arrive, and the empty chunk adds nothing. "four" has
  // no line end, so it is not passed on.
  for (const chunk of ["one\r\ntw", "o\n", "", "three\nfour"]) feed(chunk);
  expect(lines).toEqual(["one", "two", "three"]);
});
