/*
 * Checks over real HTTP how the server delivers a web build: routing, precompressed copies,
 * caching, security headers and CORS. Two servers start together and are shared by all the tests;
 * only one then gets a build written into its app folder, so the other shows what is answered
 * without one. Most requests use fetch. Two helpers use node:http instead, where fetch would
 * decode a compressed body or tidy the path before the test could see the effect.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "./support/test_server";

const INDEX_HTML =
  '<!doctype html><html><head><script type="module" src="/assets/app.js"></script></head></html>';

/**
 * Its one-year cache policy is checked against the one-hour policy of /assets/app.js, so the
 * folder and name matter here.
 */
const HASHED_SCRIPT = "static/index-abc123.js";
const SW_SCRIPT = "self.addEventListener('push', () => {});\n";

/**
 * Assigned in beforeAll, after the test.each tables have been evaluated. The tables therefore name
 * a server by a string, and the test body picks the object.
 */
let built: TestServer;
let unbuilt: TestServer;

beforeAll(async () => {
  [built, unbuilt] = await Promise.all([startTestServer(), startTestServer()]);
  // The build may appear after the server has started, as it does under npm start.
  const appDir = built.settings.appDir;
  mkdirSync(path.join(appDir, "assets"), { recursive: true });
  writeFileSync(path.join(appDir, "index.html"), INDEX_HTML);
  writeFileSync(path.join(appDir, "assets", "app.js"), "console.log('app');\n");
  mkdirSync(path.join(appDir, "static"), { recursive: true });
  writeFileSync(path.join(appDir, "static", "index-abc123.js"), "console.log('hashed');\n");
  writeFileSync(path.join(appDir, "manifest.webmanifest"), "{}\n");
  // As the build writes them: a compressed copy of each text file beside it.
  for (const file of [HASHED_SCRIPT, "index.html", "sw.js"]) {
    const full = path.join(appDir, file);
    // The other two files were written above; this one must exist before the next lines read it
    // back to compress it.
    if (file === "sw.js") writeFileSync(full, SW_SCRIPT);
    writeFileSync(`${full}.br`, brotliCompressSync(readFileSync(full)));
    writeFileSync(`${full}.gz`, gzipSync(readFileSync(full)));
  }
  // Placed in the data folder and not in the app folder; the path traversal tests search replies
  // for this text.
  writeFileSync(path.join(built.dataDir, "secret.txt"), "not for the web\n");
});
afterAll(() => Promise.all([built.close(), unbuilt.close()]));

/** A GET with the given Accept-Encoding, its body as sent on the wire (fetch would decode it). */
function getEncoded(
  server: TestServer,
  rawPath: string,
  acceptEncoding: string,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const headers = { "accept-encoding": acceptEncoding };
    const req = request({ host: url.hostname, port: url.port, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes, because compressed data would be damaged by a conversion to
      // text.
      res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Keyed by the coding column of the table below. Decoding the body proves that it really has the
 * coding its header names; "none" stands for a reply without a content-encoding header.
 */
const DECODERS: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

/** A request whose path is sent exactly as written, dots and all. */
function rawGet(server: TestServer, rawPath: string): Promise<{ status: number; body: string }> {
  // fetch would resolve "/../" and "/%2e%2e/" while parsing the URL, so the server would receive
  // just "/secret.txt". node:http sends the path option unchanged.
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const req = request({ host: url.hostname, port: url.port, path: rawPath, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the served app", () => {
  test.each(["built", "unbuilt"])("HEAD / answers 200 when the app is %s", async (which) => {
    const server = which === "built" ? built : unbuilt;
    const http = await fetch(server.url, { method: "HEAD" });
    expect(http.status).toBe(200);
  });

  // The last two routes match no file in the build, so they show the fallback to index.html, with
  // and without a query string.
  test.each(["/", "/leave_list_screen", "/some/deep/route?x=1"])(
    "GET %s serves index.html",
    async (route) => {
      const http = await fetch(built.url + route);
      expect(http.status).toBe(200);
      expect(http.headers.get("content-type")).toMatch(/^text\/html/);
      expect(await http.text()).toBe(INDEX_HTML);
    },
  );

  test("serves the assets beside index.html", async () => {
    const http = await fetch(`${built.url}/assets/app.js`);
    expect(http.status).toBe(200);
    expect(http.headers.get("content-type")).toMatch(/javascript/);
    expect(await http.text()).toContain("console.log('app')");
  });

  // Three spellings of the same climb: plain dots, encoded dots, and encoded slashes that split
  // into segments only once decoded.
  test.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt"])(
    "does not serve files outside the app folder (%s)",
    async (rawPath) => {
      const reply = await rawGet(built, rawPath);
      // Only the body is checked, since both a refusal and the fallback page keep the file
      // private.
      expect(reply.body).not.toContain("not for the web");
    },
  );

  // 31536000 seconds is 365 days and 3600 is one hour. With no-cache a browser may keep a copy but
  // must revalidate it before use, so a new build's page is noticed.
  test.each([
    ["/static/index-abc123.js", "public, max-age=31536000, immutable"],
    ["/assets/app.js", "public, max-age=3600"],
    ["/manifest.webmanifest", "no-cache"],
    ["/", "no-cache"],
  ])("caches %s as %s", async (file, policy) => {
    const http = await fetch(built.url + file);
    expect(http.status).toBe(200);
    expect(http.headers.get("cache-control")).toBe(policy);
  });

  // Brotli is expected whenever it is accepted, even when gzip is listed first. The
  // /leave_list_screen row shows that the fallback page is also sent from its compressed copy.
  test.each([
    ["/static/index-abc123.js", "br, gzip, deflate", "br", "public, max-age=31536000, immutable"],
    ["/static/index-abc123.js", "gzip", "gzip", "public, max-age=31536000, immutable"],
    ["/static/index-abc123.js", "identity", "none", "public, max-age=31536000, immutable"],
    ["/", "gzip, br", "br", "no-cache"],
    ["/leave_list_screen", "gzip", "gzip", "no-cache"],
    ["/sw.js", "br", "br", "no-cache"],
  ])("GET %s accepting %s is sent as %s, cached as %s", async (file, accepted, coding, policy) => {
    const reply = await getEncoded(built, file, accepted);
    expect(reply.headers["content-encoding"]).toBe(coding === "none" ? undefined : coding);
    // Required on the uncompressed reply too: without it a shared cache could hand one client's
    // coding to a client that cannot decode it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers["cache-control"]).toBe(policy);
    // Paths other than the hashed script and the service worker are expected to give the index
    // page.
    const original = file.startsWith("/static/")
      ? "console.log('hashed');\n"
      : file === "/sw.js"
        ? SW_SCRIPT
        : INDEX_HTML;
    expect(DECODERS[coding](reply.body).toString()).toBe(original);
  });

  test("without a build, GET / says how to build the app", async () => {
    const http = await fetch(unbuilt.url);
    expect(http.status).toBe(200);
    const page = await http.text();
    expect(page).toContain("npm start");
    expect(page).toContain("npm run build");
  });
});

describe("security headers", () => {
  test.each([
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' http: https:",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ])("the policy on GET / holds %s", async (directive) => {
    const http = await fetch(built.url);
    // The policy is split into whole directives, and toContain on an array needs an equal element.
    // A looser "script-src 'self' 'unsafe-inline'" would thus fail the "script-src 'self'" case,
    // which a substring search would let through.
    const directives = (http.headers.get("content-security-policy") ?? "")
      .split(";")
      .map((part) => part.trim());
    expect(directives).toContain(directive);
  });

  test.each([
    ["built", "/"],
    ["built", "/assets/app.js"],
    ["unbuilt", "/"],
  ])("the %s app's %s is sent with nosniff and no referrer", async (which, route) => {
    const http = await fetch((which === "built" ? built : unbuilt).url + route);
    expect(http.headers.get("x-content-type-options")).toBe("nosniff");
    expect(http.headers.get("referrer-policy")).toBe("no-referrer");
    expect(http.headers.get("content-security-policy")).toContain("default-src 'self'");
  });
});

describe("CORS", () => {
  // Plays the browser's part: Node's fetch neither sends a preflight by itself nor stops a caller
  // from setting these headers.
  function preflight(origin: string) {
    return fetch(`${built.url}/api/v1/orvane/auth/login`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,x-access-token,token-type,idempotency-key",
      },
    });
  }

  test.each(["capacitor://localhost", "http://localhost:5173", "https://localhost"])(
    "lets %s send the session headers",
    async (origin) => {
      const http = await preflight(origin);
      expect(http.status).toBeLessThan(300);
      expect(http.headers.get("access-control-allow-origin")).toBe(origin);
      // Header names are case-insensitive, so the list is lowered before it is compared.
      const allowed = (http.headers.get("access-control-allow-headers") ?? "").toLowerCase();
      for (const header of ["content-type", "x-access-token", "token-type", "idempotency-key"])
        expect(allowed).toContain(header);
      expect(http.headers.get("access-control-allow-methods")).toContain("POST");
    },
  );

  // Vary is expected in all three cases, even with no origin; otherwise a cached reply without
  // permission could be reused for an allowed origin.
  test.each([
    ["an allowed origin", { origin: "capacitor://localhost" }, "capacitor://localhost"],
    ["another origin", { origin: "https://elsewhere.example" }, null],
    ["no origin", {}, null],
  ])(
    "an API call from %s is answered with its permission, varying by origin",
    async (_case, headers, allowed) => {
      const http = await fetch(`${built.url}/api/v1/orvane/webPushKey`, { method: "POST", headers });
      expect(http.status).toBe(200);
      expect(http.headers.get("access-control-allow-origin")).toBe(allowed);
      // The list of methods belongs to the preflight reply, not to the call itself.
      expect(http.headers.get("access-control-allow-methods")).toBeNull();
      expect(http.headers.get("vary")).toMatch(/\bOrigin\b/);
    },
  );

  test("gives no permission to an origin outside CORS_ORIGINS", async () => {
    // The status is left unchecked, because the missing header alone makes a browser block the
    // call.
    const http = await preflight("https://elsewhere.example");
    expect(http.headers.get("access-control-allow-origin")).toBeNull();
  });
});
