// Push delivery: a manager approves the bench employee's leaves one after another, two a second
// (each reaches 100 devices); the employee has 100 web push subscriptions on a local HTTPS push service. Measured: the
// time from sending the approval (its commit is inside that request) to each push request
// arriving whole, and the approval request's own latency against a server whose users have no
// subscriptions at all.
import { randomBytes } from "node:crypto";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { signInThroughApi } from "../lib/api-sign-in.mjs";
import { startServer } from "../lib/server-process.mjs";
import { median, percentile, round } from "../lib/stats.mjs";
import { browserSubscription, decryptPushBody, epochNow } from "../lib/web-push-receiver.mjs";

export const name = "push-delivery";

const benchManager = "bench.manager@brisel.example";
const benchEmployee = "bench.employee@brisel.example";
const myApprovalPath = "/api/v3/orvane/MyApproval/MyApprovalHandler";
const fcmTokenPath = "/api/v1/orvane/updateFcmToken";
const subscribers = 100;
const warmUpDecisions = 10;
const measuredDecisions = 60;
const paceMs = 500;
const pushP50TargetMs = 100;
const pushP99TargetMs = 250;
const latencyRatioTarget = 1.1;

/** @param {string} token */
function jsonHeaders(token) {
  return { "content-type": "application/json", "token-type": "mobile", "x-access-token": token };
}

/**
 * @typedef {{ path: string, at: number, body: Uint8Array }} Arrival
 * @typedef {{ origin: string, caFile: string, drain(): Promise<Arrival[]>, close(): Promise<void> }} ThreadedService
 */

/**
 * @param {string} dir
 * @returns {Promise<ThreadedService>}
 */
async function startThreadedPushService(dir) {
  const worker = new Worker(new URL("../lib/push-service-thread.mjs", import.meta.url), {
    workerData: { dir },
  });
  /** @type {((message: any) => void)[]} */
  const replies = [];
  worker.on("message", (message) => replies.shift()?.(message));
  /** @returns {Promise<any>} */
  const reply = () => new Promise((resolve) => replies.push(resolve));
  const ready = await reply();
  return {
    origin: ready.origin,
    caFile: ready.caFile,
    async drain() {
      const answer = reply();
      worker.postMessage("drain");
      return (await answer).pushes;
    },
    async close() {
      worker.postMessage("close");
      await new Promise((resolve) => worker.once("exit", resolve));
    },
  };
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {any} listed */
function decisionBody(listed) {
  const { OrvaneApprovalProcessHistory_Status: _status, ...record } = listed;
  return JSON.stringify({
    operation: "M",
    objToSendForAction: {
      OrvaneAction_Status: "APPROVED",
      OrvaneAction_Remarks: "Approve",
      OrvaneAction_ArrayIndex: record.OrvaneApprovalProcessHistory_Data.findIndex(
        (/** @type {any} */ step) => step.OrvaneApproval_Status === "PROCESS",
      ),
      OrvaneApprovalProcessHistory: record,
    },
  });
}

/**
 * Runs the decisions against a fresh server; with `withSubscribers`, the employee subscribes first.
 * @param {import("../bench.mjs").BenchContext} ctx
 * @param {ThreadedService} service
 * @param {boolean} withSubscribers
 */
async function runDecisions(ctx, service, withSubscribers) {
  const label = withSubscribers ? "with-subscribers" : "without-subscribers";
  const password = randomBytes(12).toString("base64url");
  const server = await startServer({
    root: ctx.root,
    env: {
      DATA_DIR: path.join(ctx.tmpDir, label),
      DEMO_PASSWORD: password,
      APP_DIR: path.join(ctx.root, "app", "dist"),
      BENCH_PENDING_APPROVALS: String(warmUpDecisions + measuredDecisions),
      TOKENS_PER_USER: String(subscribers + 5),
      LOGIN_RATE_LIMIT: "100000",
      WRITE_RATE_LIMIT: "100000",
      PUSH_ALLOW_LOOPBACK: "true",
      PUSH_TLS_CA_FILE: service.caFile,
      LOG_LEVEL: "warn",
    },
    readyTimeoutMs: 300_000,
  });
  try {
    const baseURL = server.baseURL;
    /** @type {Map<string, ReturnType<typeof browserSubscription>>} */
    const subscriptions = new Map();
    if (withSubscribers) {
      for (let index = 0; index < subscribers; index++) {
        const token = await signInThroughApi(baseURL, benchEmployee, password);
        const subscription = browserSubscription(`${service.origin}/device/${index}`);
        subscriptions.set(`/device/${index}`, subscription);
        const reply = await fetch(`${baseURL}${fcmTokenPath}`, {
          method: "POST",
          headers: jsonHeaders(token),
          body: JSON.stringify({ fcmToken: JSON.stringify(subscription.json) }),
        }).then((response) => response.json());
        if (reply.statusCode !== 200) throw new Error(`Subscribing failed: ${reply.message}`);
      }
    }
    const token = await signInThroughApi(baseURL, benchManager, password);
    const listed = await fetch(`${baseURL}${myApprovalPath}`, {
      method: "POST",
      headers: jsonHeaders(token),
      body: JSON.stringify({ filterArray: [], operation: "L" }),
    }).then((response) => response.json());
    /** @type {any[]} */
    const records = listed.result.records;
    if (records.length < warmUpDecisions + measuredDecisions) {
      throw new Error(`Only ${records.length} approvals wait on the bench manager`);
    }

    await service.drain();
    /** @type {Map<string, number>} leave id → when its approval was sent */
    const sentAt = new Map();
    /** @type {number[]} */
    const requestMs = [];
    let started = epochNow();
    for (let index = 0; index < warmUpDecisions + measuredDecisions; index++) {
      const record = records[index];
      const body = decisionBody(record);
      const before = epochNow();
      const reply = await fetch(`${baseURL}${myApprovalPath}`, {
        method: "POST",
        headers: jsonHeaders(token),
        body,
      }).then((response) => response.json());
      const after = epochNow();
      if (reply.statusCode !== 200) throw new Error(`Decision failed: ${reply.message}`);
      if (index >= warmUpDecisions) {
        requestMs.push(after - before);
        sentAt.set(leaveIdOf(record), before);
      }
      started += paceMs;
      await sleep(Math.max(0, started - epochNow()));
    }

    /** @type {number[]} */
    const pushMs = [];
    if (withSubscribers) {
      const expected = (warmUpDecisions + measuredDecisions) * subscribers;
      /** @type {Arrival[]} */
      const arrivals = [];
      const deadline = epochNow() + 30_000;
      for (;;) {
        arrivals.push(...(await service.drain()));
        if (arrivals.length >= expected || epochNow() > deadline) break;
        await sleep(100);
      }
      ctx.log(`${arrivals.length} of ${expected} push requests arrived`);
      // Which approval a push belongs to is in its encrypted data map: the leave id.
      for (const push of arrivals) {
        const subscription = subscriptions.get(push.path);
        if (!subscription) continue;
        const { data } = JSON.parse(decryptPushBody(subscription, Buffer.from(push.body)));
        const at = sentAt.get(data.id);
        if (at !== undefined) pushMs.push(push.at - at);
      }
      const missing = measuredDecisions * subscribers - pushMs.length;
      if (missing > 0) ctx.log(`${missing} measured pushes never arrived`);
    }
    return { requestMs, pushMs };
  } finally {
    await server.stop();
  }
}

/** The leave id an approval card names (its primary record). @param {any} record */
function leaveIdOf(record) {
  const id = record.OrvaneApprovalProcess_PrimaryID;
  if (id === undefined)
    throw new Error(`No primary id on the approval card: ${Object.keys(record).join(", ")}`);
  return String(id);
}

/** @param {import("../bench.mjs").BenchContext} ctx */
export async function run(ctx) {
  const service = await startThreadedPushService(ctx.tmpDir);
  try {
    const without = await runDecisions(ctx, service, false);
    const withSubs = await runDecisions(ctx, service, true);
    const ratio = median(withSubs.requestMs) / median(without.requestMs);
    const p50 = percentile(withSubs.pushMs, 50);
    const p99 = percentile(withSubs.pushMs, 99);
    ctx.log(
      `approval p50 ${round(median(without.requestMs), 2)} ms without, ${round(median(withSubs.requestMs), 2)} ms with ${subscribers} subscribers`,
    );
    return [
      {
        metric: `push received p50 (${subscribers} subscribers)`,
        value: round(p50, 1),
        unit: "ms",
        target: pushP50TargetMs,
        ok: p50 <= pushP50TargetMs,
      },
      {
        metric: `push received p99 (${subscribers} subscribers)`,
        value: round(p99, 1),
        unit: "ms",
        target: pushP99TargetMs,
        ok: p99 <= pushP99TargetMs,
      },
      { metric: "approval p50, no subscribers", value: round(median(without.requestMs), 2), unit: "ms" },
      {
        metric: `approval p50, ${subscribers} subscribers`,
        value: round(median(withSubs.requestMs), 2),
        unit: "ms",
      },
      {
        metric: "approval latency ratio with/without",
        value: round(ratio, 2),
        unit: "×",
        target: latencyRatioTarget,
        ok: ratio <= latencyRatioTarget,
      },
    ];
  } finally {
    await service.close();
  }
}
