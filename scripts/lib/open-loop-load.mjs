import http from "node:http";
import { performance } from "node:perf_hooks";

/**
 * @typedef {object} OpenLoopOptions
 * @property {string} url
 * @property {string} method
 * @property {Record<string, string>} [headers]
 * @property {string} [body]
 * @property {(index: number) => string} [bodyAt]  the body of the index-th request, for requests that must differ
 * @property {number} ratePerSecond  requests are started on this fixed schedule, answered or not
 * @property {number} durationMs
 * @property {number} [timeoutMs]  a request without an answer by then counts as an error
 * @property {(status: number, body: string) => boolean} [isSuccess]
 * @property {(index: number) => OpenLoopTarget} [targetAt]  the index-th request's target, for a mix of
 *   requests; it replaces url, method, headers, body and isSuccess
 * @property {boolean} [fromSchedule]  time each request from the moment the schedule meant to send it,
 *   so a generator that falls behind counts its own delay against the server instead of hiding it
 */

/**
 * @typedef {object} OpenLoopTarget
 * @property {string} url
 * @property {string} method
 * @property {Record<string, string>} [headers]
 * @property {string} [body]
 * @property {(status: number, body: string) => boolean} [isSuccess]
 */

/**
 * @typedef {object} OpenLoopResult
 * @property {number} sent
 * @property {number} succeeded
 * @property {number} errors
 * @property {number[]} latenciesMs  of the successful requests
 * @property {number} elapsedMs  from the first start to the last answer
 * @property {number} achievedPerSecond  successful answers per second over elapsedMs
 */

/**
 * Open-loop load: the schedule never waits for answers, so a slow server meets the same offered
 * rate (a closed loop would slow down with it and hide its queueing). Latency runs from the moment
 * a request is handed to the connection pool to the end of its answer.
 * @param {OpenLoopOptions} options
 * @returns {Promise<OpenLoopResult>}
 */
export function runOpenLoop({
  url,
  method,
  headers = {},
  body,
  bodyAt,
  ratePerSecond,
  durationMs,
  timeoutMs = 5000,
  isSuccess = (status) => status >= 200 && status < 300,
  targetAt,
  fromSchedule = false,
}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const total = Math.floor((ratePerSecond * durationMs) / 1000);
  const intervalMs = 1000 / ratePerSecond;
  /** @param {string | undefined} text */
  const headersFor = (text) =>
    text === undefined ? headers : { ...headers, "content-length": String(Buffer.byteLength(text)) };
  const fixedHeaders = headersFor(body);
  /** @type {number[]} */
  const latenciesMs = [];
  let sent = 0;
  let finished = 0;
  let errors = 0;
  let lastAnswerAt = 0;
  const startedAt = performance.now();

  return new Promise((resolve) => {
    const finish = () => {
      finished++;
      if (finished < total) return;
      agent.destroy();
      const elapsedMs = Math.max(lastAnswerAt - startedAt, 1);
      resolve({
        sent,
        succeeded: latenciesMs.length,
        errors,
        latenciesMs,
        elapsedMs,
        achievedPerSecond: (latenciesMs.length * 1000) / elapsedMs,
      });
    };

    /** @param {number} index */
    const fire = (index) => {
      const target = targetAt?.(index);
      const requestBody = target ? target.body : bodyAt ? bodyAt(index) : body;
      const requestHeaders = target
        ? {
            ...target.headers,
            ...(requestBody === undefined
              ? {}
              : { "content-length": String(Buffer.byteLength(requestBody)) }),
          }
        : bodyAt
          ? headersFor(requestBody)
          : fixedHeaders;
      const accepts =
        target?.isSuccess ??
        (target ? (/** @type {number} */ status) => status >= 200 && status < 300 : isSuccess);
      const begin = fromSchedule ? startedAt + index * intervalMs : performance.now();
      let settled = false;
      /** @param {boolean} ok */
      const settle = (ok) => {
        if (settled) return;
        settled = true;
        lastAnswerAt = performance.now();
        if (ok) latenciesMs.push(lastAnswerAt - begin);
        else errors++;
        finish();
      };
      const request = http.request(
        target?.url ?? url,
        { method: target?.method ?? method, headers: requestHeaders, agent, timeout: timeoutMs },
        (response) => {
          /** @type {Buffer[]} */
          const chunks = [];
          response.on("data", (chunk) => chunks.push(chunk));
          response.on("end", () =>
            settle(accepts(response.statusCode ?? 0, Buffer.concat(chunks).toString("utf8"))),
          );
          response.on("error", () => settle(false));
        },
      );
      request.on("timeout", () => request.destroy());
      request.on("error", () => settle(false));
      request.end(requestBody);
    };

    const tick = () => {
      const now = performance.now();
      while (sent < total && startedAt + sent * intervalMs <= now) {
        sent++;
        fire(sent - 1);
      }
      if (sent < total) setTimeout(tick, Math.max(0, startedAt + sent * intervalMs - performance.now()));
    };

    if (total === 0)
      resolve({ sent: 0, succeeded: 0, errors: 0, latenciesMs, elapsedMs: 0, achievedPerSecond: 0 });
    else tick();
  });
}
