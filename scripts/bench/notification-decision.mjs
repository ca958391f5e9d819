// Approving from a notification: the bench manager's waiting leaves each arrive as a Web Push on a
// local push service, carrying their action grant, and each is approved with the request the
// service worker sends for "Approve" (the grant and the dialog's remark, no session). Measured: from
// sending it to the reply, which comes once the decision committed. (The worker's own part, showing
// the buttons and the follow-up, runs in the browser journey; a DevTools-driven tap loop in headless
// Chromium lost its worker target between taps, so the timing is taken at the worker's request.)
import { signInThroughApi } from "../lib/api-sign-in.mjs";
import { startDemoServer } from "../lib/bench-app.mjs";
import { median, percentile, round } from "../lib/stats.mjs";
import { browserSubscription, decryptPushBody, startLocalPushService } from "../lib/web-push-receiver.mjs";

export const name = "notification-decision";

const benchManager = "bench.manager@brisel.example";
const benchEmployee = "bench.employee@brisel.example";
const leaveHandlerPath = "/api/v1/mobile/leave/leaveHandler";
const fcmTokenPath = "/api/v1/orvane/updateFcmToken";
const loginPath = "/api/v1/orvane/auth/login";
const grantApprovalPath = "/api/v1/orvane/actionGrant/approve";
const warmUpTaps = 5;
const runs = 3;
const tapsPerRun = 10;
const p50TargetMs = 150;

/** @param {Date} date */
function wireDate(date) {
  const pad = (/** @type {number} */ value) => String(value).padStart(2, "0");
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/**
 * Saves and submits a one-day leave of the bench employee, `daysBack` days before today.
 * @param {string} baseURL
 * @param {string} token
 * @param {string} colleagueId
 * @param {number} daysBack
 */
async function submitLeave(baseURL, token, colleagueId, daysBack) {
  const day = new Date();
  day.setDate(day.getDate() - daysBack);
  const form = new FormData();
  form.append("operation", "A");
  form.append(
    "leaveData",
    JSON.stringify({
      OrvaneLeave_EmployeeID: "",
      OrvaneLeave_Type: "ANNUAL LEAVE",
      OrvaneLeave_Detail: "FULL DAY",
      OrvaneLeave_HalfDuration: 0,
      OrvaneLeave_StartDate: wireDate(day),
      OrvaneLeave_EndDate: wireDate(day),
      OrvaneLeave_Reason: "Bench leave",
      OrvaneLeave_Status: "P",
      OrvaneLeave_DOAStatus: "U",
      OrvaneLeave_LeaveDays: 1,
      OrvaneLeave_Handover: colleagueId,
      OrvaneLeave_Follower: colleagueId,
      OrvaneLeave_ReportingManager: "",
      OrvaneLeave_Document: [],
    }),
  );
  const headers = { "token-type": "mobile", "x-access-token": token };
  const saved = await (
    await fetch(`${baseURL}${leaveHandlerPath}`, { method: "POST", headers, body: form })
  ).json();
  if (saved.statusCode !== 200) return false;
  const submitted = await fetch(`${baseURL}${leaveHandlerPath}`, {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify({ operation: "DOASB", leaveData: { _id: saved.result._id } }),
  });
  return (await submitted.json()).statusCode === 200;
}

/**
 * The request "Approve" sends, timed to its reply.
 * @param {string} baseURL
 * @param {string} grant
 */
async function approve(baseURL, grant) {
  const sentAt = performance.now();
  const reply = await fetch(`${baseURL}${grantApprovalPath}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ grant, remark: "Approve" }),
  });
  const envelope = await reply.json();
  return {
    ms: performance.now() - sentAt,
    title: envelope.statusCode === 200 ? envelope.result.title : envelope.message,
  };
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  const pushService = await startLocalPushService(ctx.tmpDir);
  const { server, password } = await startDemoServer(ctx, {
    env: {
      BENCH_PENDING_APPROVALS: "1",
      LOGIN_RATE_LIMIT: "100000",
      WRITE_RATE_LIMIT: "100000",
      PUSH_ALLOW_LOOPBACK: "true",
      PUSH_TLS_CA_FILE: pushService.caFile,
      LOG_LEVEL: "warn",
    },
  });
  try {
    const { baseURL } = server;
    const manager = await (
      await fetch(`${baseURL}${loginPath}`, {
        method: "POST",
        headers: { "content-type": "application/json", "token-type": "mobile" },
        body: JSON.stringify({ OrvaneUser_EmailID: benchManager, OrvaneUser_password: password }),
      })
    ).json();
    const device = browserSubscription(`${pushService.origin}/manager`);
    await fetch(`${baseURL}${fcmTokenPath}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "token-type": "mobile",
        "x-access-token": manager.result.OrvaneToken,
      },
      body: JSON.stringify({ fcmToken: JSON.stringify(device.json) }),
    });

    // Each waiting leave's notification, as the manager's browser would receive it.
    const employeeToken = await signInThroughApi(baseURL, benchEmployee, password);
    const wanted = warmUpTaps + runs * tapsPerRun;
    /** @type {{ data: Record<string, string> }[]} */
    const messages = [];
    for (let daysBack = 1; messages.length < wanted && daysBack < 300; daysBack++) {
      if (!(await submitLeave(baseURL, employeeToken, manager.result._id, daysBack))) continue;
      const push = await pushService.next("/manager");
      messages.push({ data: JSON.parse(decryptPushBody(device, push.body)).data });
    }
    if (messages.length < wanted) throw new Error(`Only ${messages.length} leaves could be submitted`);
    ctx.log(`${messages.length} notifications with grants received`);

    /** @type {number[]} */
    const runMedians = [];
    /** @type {number[]} */
    const all = [];
    let refused = 0;
    for (let index = 0; index < messages.length; index++) {
      const outcome = await approve(baseURL, messages[index].data.grant);
      if (!outcome.title.startsWith("Approved: ")) {
        refused++;
        ctx.log(`tap ${index + 1}: ${outcome.title}`);
        continue;
      }
      if (index < warmUpTaps) continue;
      all.push(outcome.ms);
      const runIndex = Math.floor((index - warmUpTaps) / tapsPerRun);
      if ((index - warmUpTaps) % tapsPerRun === tapsPerRun - 1) {
        const taps = all.slice(runIndex * tapsPerRun);
        runMedians.push(median(taps));
        ctx.log(`run ${runIndex + 1}: request → committed p50 ${median(taps).toFixed(1)} ms`);
      }
    }
    const p50 = runMedians.length > 0 ? median(runMedians) : Number.NaN;
    return [
      {
        metric: `"Approve" taps of ${messages.length} not approved`,
        value: refused,
        unit: "taps",
        target: 0,
        ok: refused === 0,
      },
      {
        metric: '"Approve" request → decision committed (reply), p50, median of runs',
        value: round(p50, 1),
        unit: "ms",
        target: p50TargetMs,
        ok: p50 <= p50TargetMs,
      },
      {
        metric: '"Approve" request → decision committed, p99 over all runs',
        value: round(percentile(all, 99), 1),
        unit: "ms",
      },
    ];
  } finally {
    await server.stop();
    await pushService.close();
  }
}
