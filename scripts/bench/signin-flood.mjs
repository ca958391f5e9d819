// A static file's p99 while sign-ins flood in from many client addresses, as a ratio to its p99
// at rest. Every flood request is a wrong guess on an account of its own, each address kept under
// its own limits, so every one costs a password hash; the same run with the hash bound lifted
// shows what the bound buys.

import { randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { measureLatencyRuns } from "../lib/latency-runs.mjs";
import { startServer } from "../lib/server-process.mjs";
import { median, round } from "../lib/stats.mjs";

export const name = "signin-flood";

const floodAddresses = 64;
/** Each address starts a guess this often (when its previous one has been answered). */
const perAddressPeriodMs = 200;
const staticRatePerSecond = 200;
const durationMs = 5000;
const warmUpMs = 1000;
const runs = 3;
const ratioTarget = 3;
const loginPath = "/api/v1/orvane/auth/login";
/**
 * A small built app: an index and one 32 KB script, read from disk on every request.
 * @param {string} dir
 */
function writeAppDir(dir) {
  fs.mkdirSync(path.join(dir, "assets"), { recursive: true });
  fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>bench</title>");
  fs.writeFileSync(path.join(dir, "assets", "bench.js"), `// ${"x".repeat(32 * 1024)}\n`);
}

/**
 * Sends guesses from each of `floodAddresses` loopback addresses, one every `perAddressPeriodMs`,
 * until stopped; counts the answers by outcome.
 * @param {number} port
 */
function startFlood(port) {
  let running = true;
  const counts = { checked: 0, busy: 0, other: 0, errors: 0 };
  let guess = 0;
  /** @type {Promise<void>[]} */
  const loops = [];
  for (let index = 0; index < floodAddresses; index++) {
    const localAddress = `127.0.3.${index + 1}`;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    loops.push(
      (async () => {
        while (running) {
          const startedAt = Date.now();
          guess++;
          const body = JSON.stringify({
            OrvaneUser_EmailID: `flood-${guess}@brisel.example`,
            OrvaneUser_password: "a-guess",
          });
          await signInOnce({ port, localAddress, agent, body, counts });
          const left = perAddressPeriodMs - (Date.now() - startedAt);
          if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
        }
      })(),
    );
  }
  return {
    counts,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

/**
 * @param {{ port: number, localAddress: string, agent: http.Agent, body: string,
 *   counts: { checked: number, busy: number, other: number, errors: number } }} options
 */
function signInOnce({ port, localAddress, agent, body, counts }) {
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: "127.0.0.1",
        port,
        path: loginPath,
        method: "POST",
        localAddress,
        agent,
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => {
          text += chunk;
        });
        response.on("end", () => {
          try {
            const envelope = JSON.parse(text);
            if (envelope.message === "Invalid email or password") counts.checked++;
            else if (/busy/i.test(envelope.message)) counts.busy++;
            else counts.other++;
          } catch {
            counts.errors++;
          }
          resolve(undefined);
        });
      },
    );
    request.on("error", () => {
      counts.errors++;
      // Do not spin on a refused connection.
      setTimeout(resolve, 50);
    });
    request.end(body);
  });
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @param {Record<string, string>} extraEnv
 * @param {string} label
 */
async function measure(ctx, extraEnv, label) {
  const appDir = path.join(ctx.tmpDir, "app");
  writeAppDir(appDir);
  const server = await startServer({
    root: ctx.root,
    env: {
      DATA_DIR: path.join(ctx.tmpDir, `data-${label}`),
      DEMO_PASSWORD: randomBytes(12).toString("base64url"),
      APP_DIR: appDir,
      LOG_LEVEL: "warn",
      // Each address stays under its own limits, as in the flood this measures.
      LOGIN_RATE_LIMIT: "100000",
      LOGIN_MAX_FAILURES: "1000",
      // The static-file client opens connections freely when answers lag; a browser would not.
      MAX_CONNECTIONS_PER_ADDRESS: "1000",
      ...extraEnv,
    },
  });
  try {
    const target = { url: `${server.baseURL}/assets/bench.js`, method: "GET" };
    const idle = await measureLatencyRuns({
      targets: { file: target },
      ratePerSecond: staticRatePerSecond,
      durationMs,
      warmUpMs,
      runs,
      log: (line) => ctx.log(`${label} idle: ${line}`),
    });
    const flood = startFlood(server.port);
    const startedAt = Date.now();
    let loaded;
    try {
      loaded = await measureLatencyRuns({
        targets: { file: target },
        ratePerSecond: staticRatePerSecond,
        durationMs,
        warmUpMs,
        runs,
        log: (line) => ctx.log(`${label} flood: ${line}`),
      });
    } finally {
      await flood.stop();
    }
    const seconds = (Date.now() - startedAt) / 1000;
    ctx.log(`${label} flood answers: ${JSON.stringify(flood.counts)} in ${round(seconds, 1)} s`);
    return {
      idleP99: median(idle.file.p99),
      floodP99: median(loaded.file.p99),
      floodErrors: median(loaded.file.errors),
      checkedPerSecond: flood.counts.checked / seconds,
      busy: flood.counts.busy,
    };
  } finally {
    await server.stop();
  }
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  const bounded = await measure(ctx, {}, "bounded");
  const unbounded = await measure(ctx, { HASH_CONCURRENCY: "64", HASH_QUEUE_LENGTH: "10000" }, "unbounded");
  const ratio = bounded.floodP99 / bounded.idleP99;
  return [
    { metric: "static file p99 idle", value: round(bounded.idleP99, 2), unit: "ms" },
    { metric: "static file p99 under sign-in flood", value: round(bounded.floodP99, 2), unit: "ms" },
    {
      metric: "flood p99 ÷ idle p99",
      value: round(ratio, 2),
      unit: "×",
      target: ratioTarget,
      ok: ratio <= ratioTarget,
    },
    { metric: "static file errors under flood", value: bounded.floodErrors, unit: "requests" },
    { metric: "guesses checked under flood", value: round(bounded.checkedPerSecond, 1), unit: "/s" },
    { metric: "sign-ins refused as busy", value: bounded.busy, unit: "requests" },
    // With every hash at once the file may get no answer within the 5 s limit at all (p99 then unknown).
    ...(Number.isFinite(unbounded.floodP99)
      ? [
          {
            metric: "same, hashes unbounded: flood p99 ÷ idle p99",
            value: round(unbounded.floodP99 / unbounded.idleP99, 2),
            unit: "×",
          },
        ]
      : []),
    { metric: "same, hashes unbounded: static file errors", value: unbounded.floodErrors, unit: "requests" },
    {
      metric: "same, hashes unbounded: guesses checked",
      value: round(unbounded.checkedPerSecond, 1),
      unit: "/s",
    },
  ];
}
