// The approval endpoints under a fixed offered load on loopback, each against a bench manager
// built by the server's BENCH_PENDING_APPROVALS option: my approvals "L" with 300 waiting, "M"
// at 100 decisions a second (each on a process of its own), and the approval history of a user
// who took part in 100,000 processes, first page against a deep one.
import { performance } from "node:perf_hooks";
import { signInThroughApi } from "../lib/api-sign-in.mjs";
import {
  benchEmployee,
  benchManager,
  myApprovalPath,
  withBenchServer,
} from "../lib/approvals-bench-server.mjs";
import { measureLatencyRuns } from "../lib/latency-runs.mjs";
import { median, round } from "../lib/stats.mjs";

export const name = "approvals-server";

const historyPath = "/api/v3/orvane/approvalHistory/approvalHistoryHandler";
const durationMs = 10_000;
const warmUpMs = 2000;
const runs = 3;

const listPending = 300;
const listRate = 20;
const listP99TargetMs = 50;

const actionRate = 100;
// Every decision needs a process still waiting: warm-up and all runs, with some to spare.
const actionPending = Math.ceil((actionRate * (warmUpMs + runs * durationMs)) / 1000) + 400;
const actionP99TargetMs = 20;

const historyProcesses = 100_000;
const historyRate = 200;
const historyPageSize = 4;
const deepOffset = historyProcesses / 2;
const historyP99TargetMs = 20;
const deepToFirstTarget = 1.5;
const coldDeepSamples = 15;

/**
 * @param {string} body
 * @param {(result: any) => boolean} [check]
 */
function isSuccessEnvelope(body, check = () => true) {
  try {
    const envelope = JSON.parse(body);
    return envelope.statusCode === 200 && check(envelope.result);
  } catch {
    return false;
  }
}

/** @param {string} token */
function jsonHeaders(token) {
  return { "content-type": "application/json", "token-type": "mobile", "x-access-token": token };
}

/**
 * @param {string} baseURL
 * @param {string} token
 * @param {string} pathname
 * @param {unknown} body
 */
async function post(baseURL, token, pathname, body) {
  const response = await fetch(`${baseURL}${pathname}`, {
    method: "POST",
    headers: jsonHeaders(token),
    body: JSON.stringify(body),
  });
  return response.json();
}

/** @param {{ p50: number[], p99: number[], achieved: number[], errors: number[] }} figures */
function summary(figures) {
  return {
    p50: median(figures.p50),
    p99: median(figures.p99),
    achieved: median(figures.achieved),
    errors: median(figures.errors),
  };
}

/** @param {import("../bench.mjs").BenchContext} ctx */
async function myApprovalsList(ctx) {
  return withBenchServer(ctx, "my-approvals-list", listPending, async (baseURL, password) => {
    const token = await signInThroughApi(baseURL, benchManager, password);
    const figures = await measureLatencyRuns({
      targets: {
        list: {
          url: `${baseURL}${myApprovalPath}`,
          method: "POST",
          headers: jsonHeaders(token),
          body: JSON.stringify({ filterArray: [], operation: "L" }),
          /** @param {number} status @param {string} body */
          isSuccess: (status, body) =>
            status === 200 && isSuccessEnvelope(body, (result) => result.records.length === listPending),
        },
      },
      ratePerSecond: listRate,
      durationMs,
      warmUpMs,
      runs,
      log: ctx.log,
    });
    return summary(figures.list);
  });
}

/** @param {import("../bench.mjs").BenchContext} ctx */
async function approvalActions(ctx) {
  return withBenchServer(ctx, "approval-actions", actionPending, async (baseURL, password) => {
    const token = await signInThroughApi(baseURL, benchManager, password);
    // The records as the app holds them: each decision writes its whole card back.
    const listed = await post(baseURL, token, myApprovalPath, { filterArray: [], operation: "L" });
    /** @type {any[]} */
    const records = listed.result.records;
    let next = 0;
    const nextBody = () => {
      const { OrvaneApprovalProcessHistory_Status: _status, ...record } = records[next++];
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
    };
    const figures = await measureLatencyRuns({
      targets: {
        action: {
          url: `${baseURL}${myApprovalPath}`,
          method: "POST",
          headers: jsonHeaders(token),
          bodyAt: nextBody,
          /** @param {number} status @param {string} body */
          isSuccess: (status, body) => status === 200 && isSuccessEnvelope(body),
        },
      },
      ratePerSecond: actionRate,
      durationMs,
      warmUpMs,
      runs,
      log: ctx.log,
    });
    ctx.log(`${next} decisions sent, on ${records.length} waiting processes`);
    return summary(figures.action);
  });
}

/** @param {number} startFrom */
function historyBody(startFrom) {
  return { filterArray: [], operation: "L", startFrom, dispalyRecord: historyPageSize };
}

/** @param {import("../bench.mjs").BenchContext} ctx */
async function approvalHistory(ctx) {
  return withBenchServer(ctx, "approval-history", historyProcesses, async (baseURL, password) => {
    const token = await signInThroughApi(baseURL, benchEmployee, password);
    // Pages are read in turn, so a deep page is asked for right after the one before it.
    await post(baseURL, token, historyPath, historyBody(deepOffset - historyPageSize));
    const request = {
      url: `${baseURL}${historyPath}`,
      method: "POST",
      headers: jsonHeaders(token),
      /** @param {number} status @param {string} body */
      isSuccess: (status, body) =>
        status === 200 &&
        isSuccessEnvelope(
          body,
          (result) => result.records.length === historyPageSize && result.noOfRecord === historyProcesses,
        ),
    };
    const figures = await measureLatencyRuns({
      targets: {
        first: { ...request, body: JSON.stringify(historyBody(0)) },
        deep: { ...request, body: JSON.stringify(historyBody(deepOffset)) },
      },
      ratePerSecond: historyRate,
      durationMs,
      warmUpMs,
      runs,
      log: ctx.log,
    });
    // A deep page jumped to without the page before it: no key to continue from, rows are skipped.
    /** @type {number[]} */
    const cold = [];
    for (let sample = 0; sample < coldDeepSamples; sample++) {
      const startedAt = performance.now();
      await post(baseURL, token, historyPath, historyBody(deepOffset + 1000 + sample * 8));
      cold.push(performance.now() - startedAt);
    }
    return { first: summary(figures.first), deep: summary(figures.deep), coldDeepP50: median(cold) };
  });
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  const list = await myApprovalsList(ctx);
  const action = await approvalActions(ctx);
  const historyFigures = await approvalHistory(ctx);
  const ratio = historyFigures.deep.p50 / historyFigures.first.p50;
  return [
    { metric: `my approvals L (${listPending} waiting) p50`, value: round2(list.p50), unit: "ms" },
    {
      metric: `my approvals L (${listPending} waiting) p99`,
      value: round2(list.p99),
      unit: "ms",
      target: listP99TargetMs,
      ok: list.p99 <= listP99TargetMs,
    },
    { metric: "my approvals L errors", value: list.errors, unit: "requests" },
    { metric: `M at ${actionRate} req/s p50`, value: round2(action.p50), unit: "ms" },
    {
      metric: `M at ${actionRate} req/s p99`,
      value: round2(action.p99),
      unit: "ms",
      target: actionP99TargetMs,
      ok: action.p99 <= actionP99TargetMs,
    },
    { metric: "M achieved", value: round2(action.achieved), unit: "req/s" },
    { metric: "M errors", value: action.errors, unit: "requests" },
    { metric: "history first page p50", value: round2(historyFigures.first.p50), unit: "ms" },
    {
      metric: "history first page p99",
      value: round2(historyFigures.first.p99),
      unit: "ms",
      target: historyP99TargetMs,
      ok: historyFigures.first.p99 <= historyP99TargetMs,
    },
    {
      metric: `history page at offset ${deepOffset} p50`,
      value: round2(historyFigures.deep.p50),
      unit: "ms",
    },
    {
      metric: `history page at offset ${deepOffset} p99`,
      value: round2(historyFigures.deep.p99),
      unit: "ms",
      target: historyP99TargetMs,
      ok: historyFigures.deep.p99 <= historyP99TargetMs,
    },
    {
      metric: "deep page p50 / first page p50",
      value: round2(ratio),
      unit: "×",
      target: deepToFirstTarget,
      ok: ratio <= deepToFirstTarget,
    },
    {
      metric: "deep page jumped to, no page before (p50)",
      value: round2(historyFigures.coldDeepP50),
      unit: "ms",
    },
    {
      metric: "history errors",
      value: historyFigures.first.errors + historyFigures.deep.errors,
      unit: "requests",
    },
  ];
}

/** @param {number} value */
function round2(value) {
  return round(value, 2);
}
