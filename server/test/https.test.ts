/*
 * Covers how the server gets its TLS certificate, how it serves HTTPS with it, and which security
 * headers its replies carry. Certificates come from `loadTlsMaterial`, either self-signed in a
 * data folder or read from configured files, and the clients compare the fingerprint seen on the
 * connection with the one loaded or printed. One test starts the real entry point as a child
 * process; the others run a test server in this process. Server and folders are registered in
 * shared variables, so cleanup also happens after a failed test.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import http from "node:http";
import https from "node:https";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TLSSocket } from "node:tls";
import { afterEach, describe, expect, test } from "vitest";
import { loadSettings } from "../src/settings";
import {
  loadTlsMaterial,
  SELF_SIGNED_CERT_FILE,
  SELF_SIGNED_KEY_FILE,
  type TlsMaterial,
} from "../src/tls_certificate";
import { DEMO_PASSWORD, startTestServer, type TestServer } from "./support/test_server";

let server: TestServer | undefined;
const folders: string[] = [];

afterEach(async () => {
  await server?.close();
  server = undefined;
  // `splice(0)` empties the list while handing over its folders, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "brisel-tls-"));
  folders.push(dir);
  return dir;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  fingerprint?: string;
}

/** GET over HTTPS trusting only `ca`, so a certificate that does not name the host fails. */
function httpsGet(url: string, ca: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so every call makes a new TLS
    // handshake and no idle connection outlives it.
    const request = https.get(url, { ca, agent: false }, (response) => {
      // Read while the response is arriving, because the certificate is available only as long as
      // the socket is connected.
      const fingerprint = (response.socket as TLSSocket).getPeerCertificate().fingerprint256;
      // The body is not needed, but it must be consumed or "end" never comes.
      response.resume();
      response.once("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, fingerprint }),
      );
    });
    request.once("error", reject);
  });
}

function httpGet(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, agent: false }, (response) => {
      response.resume();
      response.once("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
    });
    request.once("error", reject);
  });
}

async function selfSigned(dataDir: string): Promise<TlsMaterial> {
  const settings = loadSettings({ HOST: "0.0.0.0", DEMO_PASSWORD, DATA_DIR: dataDir });
  const tls = await loadTlsMaterial(settings.tls, settings.host);
  if (!tls) throw new Error("expected a certificate for a host off this machine");
  return tls;
}

describe("HTTPS", () => {
  test("a self-signed certificate is made once in DATA_DIR, key private, and reused on the next start", async () => {
    const dataDir = tempDir();
    const first = await selfSigned(dataDir);
    expect(first.generated).toBe(true);
    // 31 pairs with a colon and one without make 32 bytes, the size of a SHA-256 digest.
    expect(first.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner alone.
    expect(statSync(path.join(dataDir, "tls", SELF_SIGNED_KEY_FILE)).mode & 0o777).toBe(0o600);

    const second = await selfSigned(dataDir);
    expect(second).toMatchObject({ generated: false, fingerprint: first.fingerprint });
  });

  test("serves the API over HTTPS with the certificate from TLS_CERT_FILE / TLS_KEY_FILE, with HSTS", async () => {
    // The self-signed pair is borrowed as a ready certificate. It is copied to another folder, so
    // it can be found only through the two file settings.
    const made = await selfSigned(tempDir());
    const dir = tempDir();
    writeFileSync(path.join(dir, "cert.pem"), made.cert);
    writeFileSync(path.join(dir, "key.pem"), made.key);
    const settings = loadSettings({
      DEMO_PASSWORD,
      TLS_CERT_FILE: path.join(dir, "cert.pem"),
      TLS_KEY_FILE: path.join(dir, "key.pem"),
    });
    const tls = await loadTlsMaterial(settings.tls, settings.host);
    expect(tls).toMatchObject({ generated: false, fingerprint: made.fingerprint });

    server = await startTestServer({}, { tls: tls! });
    const answer = await httpsGet(`${server.url}/`, made.cert);
    expect(answer.status).toBe(200);
    expect(answer.fingerprint).toBe(made.fingerprint);
    expect(answer.headers["strict-transport-security"]).toBe("max-age=31536000");
  });

  test("a server started off loopback without a certificate serves HTTPS and prints the fingerprint", {
    timeout: 60_000,
  }, async () => {
    const dataDir = tempDir();
    // The environment is listed in full, so apart from PATH no setting of the test run reaches the
    // child. Port 0 lets the system choose a free port, which is then read from the output.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", path.join(import.meta.dirname, "..", "src", "main.ts")],
      {
        env: {
          PATH: process.env.PATH,
          HOST: "127.0.0.2",
          PORT: "0",
          DATA_DIR: dataDir,
          DEMO_PASSWORD,
          LOG_LEVEL: "warn",
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    try {
      let output = "";
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on("data", (chunk: Buffer) => {
          // Output can arrive in pieces of any size, so it is collected and searched as a whole
          // each time.
          output += chunk.toString();
          const match = /listening on (https:\/\/127\.0\.0\.2:\d+)/.exec(output);
          // The line break after the fingerprint matters: without it, a fingerprint cut off
          // between two chunks would already match.
          if (match && /fingerprint: [0-9A-F:]+\n/.test(output)) resolve(match[1]);
        });
        child.stderr.on("data", (chunk: Buffer) => {
          output += chunk.toString();
        });
        // A server that fails to start rejects here with its collected output instead of running
        // into the timeout. An exit after the promise has resolved changes nothing.
        child.once("exit", () => reject(new Error(`server exited:\n${output}`)));
      });
      // The client trusts just the certificate the child wrote, so a successful request also shows
      // that it names 127.0.0.2.
      const cert = readFileSync(path.join(dataDir, "tls", SELF_SIGNED_CERT_FILE), "utf8");
      const printed = /fingerprint: ([0-9A-F:]+)/.exec(output)![1];
      const answer = await httpsGet(`${url}/`, cert);
      expect(answer.status).toBe(200);
      expect(answer.fingerprint).toBe(printed);
    } finally {
      child.kill("SIGTERM");
    }
  });
});

describe("hardening headers", () => {
  test("every reply carries the permissions, opener and resource policies; no HSTS over plain http", async () => {
    server = await startTestServer();
    // One path that is served and one that is unknown, so error replies are covered too.
    for (const pathname of ["/", "/api/v1/unknown"]) {
      const answer = await httpGet(server.url + pathname);
      expect(answer.headers).toMatchObject({
        "permissions-policy": "camera=(self)",
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-resource-policy": "same-origin",
      });
      expect(answer.headers["strict-transport-security"]).toBeUndefined();
    }
    // A client cannot claim HTTPS for itself.
    const claimed = await httpGet(`${server.url}/`, { "x-forwarded-proto": "https" });
    expect(claimed.headers["strict-transport-security"]).toBeUndefined();
  });

  test("sends HSTS behind a trusted proxy that reports HTTPS", async () => {
    server = await startTestServer({ TRUSTED_PROXY: "127.0.0.1" });
    const behindTls = await httpGet(`${server.url}/`, { "x-forwarded-proto": "https" });
    expect(behindTls.headers["strict-transport-security"]).toBe("max-age=31536000");
    const behindPlain = await httpGet(`${server.url}/`, { "x-forwarded-proto": "http" });
    expect(behindPlain.headers["strict-transport-security"]).toBeUndefined();
  });
});
