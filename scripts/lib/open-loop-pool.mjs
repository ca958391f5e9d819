// An open-loop load split over several generator processes, for rates one Node process cannot
// send on schedule by itself (it would count its own lag against the server). Each process keeps
// every k-th position of one schedule, so together they send the whole mix at the full rate.
import { fork } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const childScript = path.join(path.dirname(fileURLToPath(import.meta.url)), "open-loop-pool-child.mjs");

/**
 * @param {{ requests: import("./read-mix.mjs").MixRequest[], order: number[] }} schedule
 * @param {{ processes: number, ratePerSecond: number, durationMs: number }} options
 * @returns {Promise<{ latenciesMs: number[], errors: number, sent: number }>}
 */
export async function runOpenLoopPool(schedule, { processes, ratePerSecond, durationMs }) {
  const parts = await Promise.all(
    Array.from(
      { length: processes },
      (_, offset) =>
        /** @type {Promise<{ latenciesMs: number[], errors: number, sent: number }>} */ (
          new Promise((resolve, reject) => {
            const child = fork(childScript, [], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
            let settled = false;
            child.once("message", (message) => {
              settled = true;
              resolve(/** @type {any} */ (message));
              child.disconnect();
            });
            child.once("error", reject);
            child.once("exit", (code) => {
              if (!settled) reject(new Error(`A load generator process ended with code ${code}.`));
            });
            child.send({
              schedule,
              offset,
              stride: processes,
              ratePerSecond: ratePerSecond / processes,
              durationMs,
            });
          })
        ),
    ),
  );
  return {
    latenciesMs: parts.flatMap((part) => part.latenciesMs),
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    sent: parts.reduce((sum, part) => sum + part.sent, 0),
  };
}
