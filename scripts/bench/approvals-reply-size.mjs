// My approvals "L" with 300 waiting, read one after another as the app reads it: the bytes of the
// reply on the wire and the time until it is received and decoded, for a client that accepts no
// compression and for ones that accept gzip or brotli (the app's HTTP layers accept both).
import http from "node:http";
import { performance } from "node:perf_hooks";
import zlib from "node:zlib";
import { signInThroughApi } from "../lib/api-sign-in.mjs";
import { benchManager, myApprovalPath, withBenchServer } from "../lib/approvals-bench-server.mjs";
import { median, round } from "../lib/stats.mjs";

export const name = "approvals-reply-size";

const pending = 300;
const warmUps = 5;
const samples = 31;
const encodings = /** @type {const} */ (["identity", "gzip", "br"]);

/** @param {Buffer} body @param {string | undefined} encoding */
function decoded(body, encoding) {
  if (encoding === "gzip") return zlib.gunzipSync(body);
  if (encoding === "br") return zlib.brotliDecompressSync(body);
  return body;
}

/**
 * One list request; its bytes on the wire, the encoding the server chose and the time to a decoded reply.
 * @param {URL} url @param {string} token @param {string} acceptEncoding @param {http.Agent} agent
 * @returns {Promise<{ wireBytes: number, encoding: string, ms: number }>}
 */
function readList(url, token, acceptEncoding, agent) {
  const body = JSON.stringify({ filterArray: [], operation: "L" });
  const startedAt = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
          "token-type": "mobile",
          "x-access-token": token,
          "accept-encoding": acceptEncoding,
        },
      },
      (response) => {
        /** @type {Buffer[]} */
        const chunks = [];
        response.on("data", (chunk) => chunks.push(chunk));
        response.on("end", () => {
          const wire = Buffer.concat(chunks);
          const encoding = response.headers["content-encoding"] ?? "identity";
          const envelope = JSON.parse(decoded(wire, encoding).toString("utf8"));
          const ms = performance.now() - startedAt;
          if (envelope.statusCode !== 200 || envelope.result.records.length !== pending) {
            reject(new Error(`Unexpected reply: ${envelope.message}`));
            return;
          }
          resolve({ wireBytes: wire.length, encoding, ms });
        });
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  return withBenchServer(ctx, "my-approvals-reply-size", pending, async (baseURL, password) => {
    const token = await signInThroughApi(baseURL, benchManager, password);
    const url = new URL(myApprovalPath, baseURL);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    /** @type {import("../bench.mjs").BenchRow[]} */
    const rows = [];
    try {
      for (const accepted of encodings) {
        for (let index = 0; index < warmUps; index++) await readList(url, token, accepted, agent);
        /** @type {{ wireBytes: number, encoding: string, ms: number }[]} */
        const replies = [];
        for (let index = 0; index < samples; index++)
          replies.push(await readList(url, token, accepted, agent));
        const sent = [...new Set(replies.map((reply) => reply.encoding))].join(", ");
        ctx.log(`accept-encoding ${accepted}: the server answered with ${sent}`);
        rows.push(
          {
            metric: `my approvals L (${pending} waiting), accepting ${accepted}: reply on the wire`,
            value: round(median(replies.map((reply) => reply.wireBytes)) / 1024, 1),
            unit: "KB",
          },
          {
            metric: `my approvals L (${pending} waiting), accepting ${accepted}: received and decoded p50`,
            value: round(median(replies.map((reply) => reply.ms)), 2),
            unit: "ms",
          },
        );
      }
    } finally {
      agent.destroy();
    }
    return rows;
  });
}
