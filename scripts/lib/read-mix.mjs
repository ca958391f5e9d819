// The mix of signed-in reads the server benchmarks load: who sends each request and its share of
// every hundred, the targets it becomes for one server, and the fixed-rate and capacity ladder.
import { signInThroughApi } from "./api-sign-in.mjs";
import { listPageBody } from "./list-page-bench.mjs";
import { percentile } from "./stats.mjs";

export const mixEmployee = "employee@brisel.example";
export const mixManager = "manager@brisel.example";

export const readMix = [
  {
    label: "user detail",
    as: mixEmployee,
    path: "/api/v1/mobile/Common/getSingleUserDetail",
    body: {},
    weight: 25,
  },
  {
    label: "leave list",
    as: mixEmployee,
    path: "/api/v1/mobile/leave/leaveHandler",
    body: JSON.parse(listPageBody({ startFrom: null, pageSize: 10 })),
    weight: 25,
  },
  {
    label: "filtered leave list",
    as: mixEmployee,
    path: "/api/v1/mobile/leave/leaveHandler",
    body: JSON.parse(
      listPageBody({
        startFrom: null,
        pageSize: 10,
        filterArray: [{ field: "OrvaneLeave_DOAStatus", operator: "in", value: "A" }],
      }),
    ),
    weight: 15,
  },
  {
    label: "visit list",
    as: mixEmployee,
    path: "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler",
    body: JSON.parse(listPageBody({ startFrom: null, pageSize: 10 })),
    weight: 15,
  },
  {
    label: "my approvals",
    as: mixManager,
    path: "/api/v3/orvane/MyApproval/MyApprovalHandler",
    body: { filterArray: [], operation: "L" },
    weight: 10,
  },
  {
    label: "approval history",
    as: mixEmployee,
    path: "/api/v3/orvane/approvalHistory/approvalHistoryHandler",
    body: { filterArray: [], operation: "L", startFrom: 0, dispalyRecord: 4 },
    weight: 10,
  },
];

/** @param {string} body */
export function isSuccessEnvelope(body) {
  try {
    return JSON.parse(body).statusCode === 200;
  } catch {
    return false;
  }
}

/**
 * @typedef {{ url: string, method: string, headers: Record<string, string>, body: string }} MixRequest
 *   plain data, so that generator processes can be handed it
 */

/**
 * One request per position, spread so that every hundred follow the mix's weights: position i
 * sends `requests[order[i % order.length]]`.
 * @param {string} baseURL
 * @param {Record<string, string>} tokens
 * @returns {{ requests: MixRequest[], order: number[] }}
 */
export function mixSchedule(baseURL, tokens) {
  const requests = readMix.map((entry) => ({
    url: `${baseURL}${entry.path}`,
    method: "POST",
    headers: {
      "content-type": "application/json",
      "token-type": "mobile",
      "x-access-token": tokens[entry.as],
    },
    body: JSON.stringify(entry.body),
  }));
  const slots = readMix.flatMap((entry, index) => Array.from({ length: entry.weight }, () => index));
  // A fixed shuffle, so that runs compare and no kind of request comes in a burst.
  const order = slots.map((_, index) => slots[(index * 37) % slots.length]);
  return { requests, order };
}

/**
 * The open-loop generator's target for position `index` of a schedule.
 * @param {{ requests: MixRequest[], order: number[] }} schedule
 */
export function mixTargetAt({ requests, order }) {
  const targets = requests.map((request) => ({
    ...request,
    /** @param {number} status @param {string} body */
    isSuccess: (status, body) => status === 200 && isSuccessEnvelope(body),
  }));
  return (/** @type {number} */ index) => targets[order[index % order.length]];
}

/** @param {string} baseURL @param {string} password */
export async function signInMixAccounts(baseURL, password) {
  /** @type {Record<string, string>} */
  const tokens = {};
  for (const account of [mixEmployee, mixManager])
    tokens[account] = await signInThroughApi(baseURL, account, password);
  return tokens;
}

/**
 * @typedef {(ratePerSecond: number, durationMs: number) => Promise<{ latenciesMs: number[], errors: number }>} MixLoad
 */

/**
 * @param {MixLoad} load
 * @param {number} ratePerSecond
 * @param {number} durationMs
 */
export async function loadFigures(load, ratePerSecond, durationMs) {
  const result = await load(ratePerSecond, durationMs);
  return {
    p50: percentile(result.latenciesMs, 50),
    p99: percentile(result.latenciesMs, 99),
    errors: result.errors,
  };
}

/**
 * The highest rate of the ladder whose p99 stays within `p99LimitMs` with no errors; the climb
 * stops at the first rate that fails.
 * @param {MixLoad} load
 * @param {{ rates: number[], durationMs: number, p99LimitMs: number, log: (line: string) => void, label: string }} options
 */
export async function findCapacity(load, { rates, durationMs, p99LimitMs, log, label }) {
  let capacity = 0;
  for (const rate of rates) {
    const figures = await loadFigures(load, rate, durationMs);
    log(`${label} capacity step ${rate} req/s: p99 ${figures.p99.toFixed(2)} ms, ${figures.errors} errors`);
    if (figures.errors > 0 || figures.p99 > p99LimitMs) break;
    capacity = rate;
  }
  return capacity;
}
