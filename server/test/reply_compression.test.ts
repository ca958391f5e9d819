/*
 * Checks that JSON replies are compressed to suit the client and that request bodies with a
 * declared coding are turned away. One server and one manager's token, made before the first test,
 * serve them all. The tests post through a raw helper, so that they see the reply's own bytes and
 * content-encoding; the reply tests vary what the client accepts, the request tests what it claims
 * to send.
 */
import http from "node:http";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { MY_APPROVAL_PATH } from "../src/routes/approval_routes";
import { startTestServer, type TestServer } from "./support/test_server";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login("manager@brisel.example");
});
afterAll(() => server.close());

interface RawReply {
  status: number;
  encoding: string | undefined;
  bytes: Buffer;
}

/** A POST through node:http, which neither asks for nor undoes compression by itself. */
function rawPost(pathname: string, body: Buffer, headers: Record<string, string>): Promise<RawReply> {
  // Settles once the whole body is in; an error on either the request or the response rejects it.
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(pathname, server.url),
      {
        method: "POST",
        headers: { "content-type": "application/json", "x-access-token": token, ...headers },
      },
      (response) => {
        // Chunks stay Buffers until they are joined, because decoding compressed bytes as text
        // would corrupt them.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            encoding: response.headers["content-encoding"],
            bytes: Buffer.concat(chunks),
          }),
        );
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

/**
 * Without an argument no accept-encoding header goes out at all, which gives the uncompressed
 * reply the others are measured against.
 */
const myApprovals = (acceptEncoding?: string) =>
  rawPost(
    MY_APPROVAL_PATH,
    Buffer.from(JSON.stringify({ filterArray: [], operation: "L" })),
    acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
  );

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe("compressed replies", () => {
  // The first row lists gzip before br and still expects br, so the order in the header does not
  // decide.
  test.each([
    ["the app's browser", "br", "gzip, deflate, br"],
    ["a gzip-only client", "gzip", "gzip"],
    ["a brotli-only client", "br", "br"],
  ])("%s gets the JSON it would get uncompressed, in %s", async (_case, expected, accepted) => {
    const plain = await myApprovals();
    expect(plain.encoding).toBeUndefined();
    const envelope = JSON.parse(plain.bytes.toString("utf8"));
    // An empty list could be too short to shrink to a third, so the size check below needs real
    // records.
    expect(envelope.result.records.length).toBeGreaterThan(0);

    const compressed = await myApprovals(accepted);
    expect(compressed.status).toBe(200);
    expect(compressed.encoding).toBe(expected);
    // A plain reply of 9,000 bytes, for example, must come back in fewer than 3,000.
    expect(compressed.bytes.length).toBeLessThan(plain.bytes.length / 3);
    expect(JSON.parse(decoders[expected](compressed.bytes).toString("utf8"))).toEqual(envelope);
  });

  test.each([["identity"], ["compress"]])(
    "a client accepting only %s gets the reply as it is",
    async (accepted) => {
      const reply = await myApprovals(accepted);
      expect(reply.encoding).toBeUndefined();
      expect(JSON.parse(reply.bytes.toString("utf8")).statusCode).toBe(200);
    },
  );

  // The last two rows send valid JSON under a false label, so their refusal shows that the header
  // decides and not the bytes.
  test.each([
    ["compressed", zlib.gzipSync(JSON.stringify({ filterArray: [], operation: "L" })), "gzip"],
    [
      "plain but labelled compressed",
      Buffer.from(JSON.stringify({ filterArray: [], operation: "L" })),
      "gzip",
    ],
    ["plain, labelled br", Buffer.from(JSON.stringify({ filterArray: [], operation: "L" })), "br"],
  ])("a request body sent %s is refused by its coding, never read", async (_case, body, coding) => {
    const reply = await rawPost(MY_APPROVAL_PATH, body, { "content-encoding": coding });
    expect(JSON.parse(reply.bytes.toString("utf8"))).toEqual({
      status: false,
      statusCode: 400,
      message: `Request bodies are taken uncompressed; this one came as "${coding}"`,
      result: {},
    });
  });

  // The identity coding means no transformation, so a content-encoding header is not refused
  // merely for being there.
  test("a body labelled identity is read as it is", async () => {
    const reply = await rawPost(
      MY_APPROVAL_PATH,
      Buffer.from(JSON.stringify({ filterArray: [], operation: "L" })),
      { "content-encoding": "identity" },
    );
    expect(JSON.parse(reply.bytes.toString("utf8"))).toMatchObject({ statusCode: 200 });
  });

  test("a compressed request body is not inflated", async () => {
    const body = zlib.gzipSync(JSON.stringify({ filterArray: [], operation: "L" }));
    const reply = await rawPost(MY_APPROVAL_PATH, body, { "content-encoding": "gzip" });
    expect(JSON.parse(reply.bytes.toString("utf8"))).toMatchObject({ status: false, statusCode: 400 });
  });
});
