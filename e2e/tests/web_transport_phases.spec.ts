import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { build } from "esbuild";

const TRANSPORT_SOURCE = path.resolve(
  import.meta.dirname,
  "../../app/src/platform/http/web_http_transport.ts",
);
const MB = 1024 * 1024;

/** The web transport as a page script that defines `BriselHttp.WebHttpTransport`. */
async function transportScript(): Promise<string> {
  const bundle = await build({
    entryPoints: [TRANSPORT_SOURCE],
    bundle: true,
    format: "iife",
    globalName: "BriselHttp",
    target: "es2022",
    write: false,
  });
  return bundle.outputFiles[0].text;
}

interface Upstream {
  /** Bytes a second the body is read at; 0: it is never read. */
  bytesPerSecond: number;
  /** Wait between the end of the body and the reply. */
  replyDelayMs: number;
}

/** A loopback server: a blank page at "/", and at "/upload" a body read as `upstream` says, answered with its size. */
async function slowServer(upstream: Upstream): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.method === "GET") {
      response.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>upload</title>");
      return;
    }
    if (upstream.bytesPerSecond === 0) {
      request.pause();
      return;
    }
    let received = 0;
    request.on("data", (chunk: Buffer) => {
      received += chunk.length;
      request.pause();
      setTimeout(() => request.resume(), (chunk.length / upstream.bytesPerSecond) * 1000);
    });
    request.on("end", () => {
      setTimeout(() => response.writeHead(200).end(`received ${received}`), upstream.replyDelayMs);
    });
  });
  server.on("connection", (socket) => socket.on("error", () => {}));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The part of the transport's interface the page uses. */
type PageTransport = new (options?: {
  uploadStallMs?: number;
}) => {
  send(request: Record<string, unknown>): Promise<{ status: number; body: string }>;
};

interface Timeouts {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs?: number;
  /** The transport's own guard for uploads that set no send time-out. */
  uploadStallMs?: number;
}

/** Sends a multipart form with one file of `size` bytes through the transport in the page. */
function upload(page: Page, size: number, timeouts: Timeouts) {
  return page.evaluate(
    async ({ size, timeouts: { uploadStallMs, ...timeouts } }) => {
      const { WebHttpTransport } = (window as unknown as { BriselHttp: { WebHttpTransport: PageTransport } })
        .BriselHttp;
      const file = new Blob([new Uint8Array(size)], { type: "application/pdf" });
      try {
        const reply = await new WebHttpTransport({ uploadStallMs }).send({
          method: "POST",
          url: `${location.origin}/upload`,
          headers: {},
          body: { kind: "multipart", parts: [{ name: "scan.pdf", file, fileName: "scan.pdf" }] },
          ...timeouts,
        });
        return { status: reply.status, body: reply.body };
      } catch (error) {
        const failure = error as { kind: string; message: string };
        return { kind: failure.kind, message: failure.message };
      }
    },
    { size, timeouts },
  );
}

// Loopback and the browser buffer some 4 MB of a body before the server has read it, so the cases
// send well beyond that, and the receive time-out allows for the rest to drain.
const cases: [string, Upstream, number, Timeouts, Record<string, unknown>][] = [
  [
    "an upload that takes ten times the connect time-out is answered",
    { bytesPerSecond: MB, replyDelayMs: 0 },
    12 * MB,
    { connectTimeoutMs: 1000, receiveTimeoutMs: 8000 },
    { status: 200, body: expect.stringMatching(/^received 12\d{6}$/) },
  ],
  [
    "a reply that does not come within the receive time-out of the body being sent fails as a receive time-out",
    { bytesPerSecond: 100 * MB, replyDelayMs: 4000 },
    MB,
    { connectTimeoutMs: 10_000, receiveTimeoutMs: 1000 },
    { kind: "receiveTimeout", message: "The reply was not received within 1 second." },
  ],
  [
    "a body that stops going out fails once it made no progress for the send time-out",
    { bytesPerSecond: 0, replyDelayMs: 0 },
    12 * MB,
    { connectTimeoutMs: 1000, receiveTimeoutMs: 8000, sendTimeoutMs: 3000 },
    { kind: "sendTimeout", message: "The upload made no progress within 3 seconds." },
  ],
  [
    "a body that stops going out with no send time-out set still fails, once the upload stall guard passes",
    { bytesPerSecond: 0, replyDelayMs: 0 },
    12 * MB,
    { connectTimeoutMs: 1000, receiveTimeoutMs: 8000, uploadStallMs: 3000 },
    { kind: "sendTimeout", message: "The upload made no progress within 3 seconds." },
  ],
];

test.describe("web transport phases, in the browser", () => {
  test.describe.configure({ timeout: 60_000 });
  let script: string;
  test.beforeAll(async () => {
    script = await transportScript();
  });

  for (const [name, upstream, size, timeouts, outcome] of cases) {
    test(name, async ({ page }) => {
      const server = await slowServer(upstream);
      try {
        await page.goto(server.url);
        await page.addScriptTag({ content: script });
        expect(await upload(page, size, timeouts)).toEqual(outcome);
      } finally {
        await server.close();
      }
    });
  }
});
