/*
 * Checks how a request's nested fields and files become a multipart form. The first suite tests
 * the flattening of fields into name and value pairs without any network. The second sends forms
 * to a local server and reads back what arrived, so it also covers the order of parts, the file
 * names and a file that fails to read.
 */
import {
  type EnvelopeServer,
  type RecordedRequest,
  startEnvelopeServer,
} from "@test/support/envelope_server";
import { quietLogs } from "@test/support/quiet_logs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiConfig } from "@/api/api_config";
import { ApiException } from "@/api/exception";
import { textParts } from "@/api/multipart_fields";
import { double } from "@/core/json_writer";
import { platform } from "@/platform";
import type { HttpTransport } from "@/platform/http/http_transport";
import { WebHttpTransport } from "@/platform/http/web_http_transport";
import { AppUtils } from "@/session/app_utils";

describe("multipart text parts", () => {
  // Object keys and the indexes of nested containers go in brackets, while plain list items repeat
  // the list's own name. For example, rows[1][id] names a field of the second object, but ids
  // simply occurs three times. A null keeps an empty part, whereas an empty object or list leaves
  // no part at all.
  it.each([
    [
      "plain values",
      { a: "x", n: 3, d: double(2), ok: true },
      [
        ["a", "x"],
        ["n", "3"],
        ["d", "2.0"],
        ["ok", "true"],
      ],
    ],
    ["null as an empty part", { note: null }, [["note", ""]]],
    [
      "a nested object",
      { leave: { from: "01-01-2025", days: { full: 2 } } },
      [
        ["leave[from]", "01-01-2025"],
        ["leave[days][full]", "2"],
      ],
    ],
    [
      "a list of objects",
      { rows: [{ id: "a" }, { id: "b" }] },
      [
        ["rows[0][id]", "a"],
        ["rows[1][id]", "b"],
      ],
    ],
    [
      "plain list items under the list's name",
      { ids: ["a", "b", null] },
      [
        ["ids", "a"],
        ["ids", "b"],
        ["ids", ""],
      ],
    ],
    [
      "a list inside a list",
      { grid: [[1, 2]] },
      [
        ["grid[0]", "1"],
        ["grid[0]", "2"],
      ],
    ],
    ["empty containers as nothing", { o: {}, l: [], after: "z" }, [["after", "z"]]],
  ])("flattens %s", (_case, fields, expected) => {
    // Compared as an ordered list of pairs, because names may repeat and a keyed object would keep
    // just the last value.
    expect(textParts(fields).map((part) => [part.name, part.value])).toEqual(expected);
  });
});

async function formOf(received: RecordedRequest) {
  // Usable only for a request that the server recorded with a form.
  const form = received.form!;
  // A file is reduced to its name and byte size, so the six characters of "%PDF-1" show up as
  // "file medical.pdf: 6".
  return [...form.entries()].map(([name, value]) =>
    typeof value === "string" ? [name, value] : [name, `file ${value.name}: ${value.size}`],
  );
}

describe("ApiConfig.multipart", () => {
  let server: EnvelopeServer;
  let originalTransport: HttpTransport;

  beforeAll(async () => {
    server = (await startEnvelopeServer()).respond(() => ({ statusCode: 200, result: { saved: true } }));
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    quietLogs();
    // Must come before the swap on the next line, or afterEach would restore the test's transport.
    originalTransport = platform.http;
    platform.http = new WebHttpTransport();
    AppUtils.baseUrl = server.url;
  });
  afterEach(() => {
    platform.http = originalTransport;
  });

  it("sends the text parts first, then each file named by its document name, in map order", async () => {
    // A Map iterates in insertion order, which the expected order of the file parts relies on. A
    // Blob has no name of its own, so the key serves as both field name and file name.
    const files = new Map<string, Blob>([
      ["medical.pdf", new Blob(["%PDF-1"], { type: "application/pdf" })],
      ["photo", new Blob([new Uint8Array([1, 2, 3])])],
    ]);
    const reply = await ApiConfig.client.multipart("/upload", files, {
      operation: "M",
      data: { days: double(1.5) },
    });
    expect(reply.data).toEqual({ saved: true });
    expect(await formOf(server.requests.at(-1)!)).toEqual([
      ["operation", "M"],
      ["data[days]", "1.5"],
      ["medical.pdf", "file medical.pdf: 6"],
      ["photo", "file photo: 3"],
    ]);
  });

  it("sends the fields alone when there are no files", async () => {
    await ApiConfig.client.multipart("/upload", new Map(), { operation: "M" });
    // The server's record grows from test to test, so the latest request is the one to read.
    expect(await formOf(server.requests.at(-1)!)).toEqual([["operation", "M"]]);
  });

  it("raises an ApiException before sending when a file cannot be read", async () => {
    const count = server.requests.length;
    const unreadable = new Blob(["x"]);
    // Replaces the method on this one blob, so that reading it rejects as an unreadable file
    // would.
    unreadable.arrayBuffer = () => Promise.reject(new DOMException("gone", "NotReadableError"));
    await expect(
      ApiConfig.client.multipart("/upload", new Map([["doc", unreadable]]), {}),
    ).rejects.toBeInstanceOf(ApiException);
    // An unchanged count proves that the read failed before anything was sent.
    expect(server.requests.length).toBe(count);
  });
});
