import http from "node:http";
import https from "node:https";

/**
 * Status of `HEAD url`, or null when nothing answered. Uses its own connection (no keep-alive)
 * so that a probe never holds a socket that delays the server's shutdown. Over https it accepts
 * any certificate: it only asks whether our own server is up, often on a self-signed one.
 * @param {string} url
 * @param {number} [timeoutMs]
 * @returns {Promise<number | null>}
 */
export function headStatus(url, timeoutMs = 2000) {
  return new Promise((resolve) => {
    const secure = new URL(url).protocol === "https:";
    const options = { method: "HEAD", agent: false, timeout: timeoutMs, rejectUnauthorized: false };
    const request = (secure ? https : http).request(url, options, (response) => {
      response.resume();
      resolve(response.statusCode ?? null);
    });
    request.on("timeout", () => request.destroy());
    request.on("error", () => resolve(null));
    request.end();
  });
}

/**
 * Resolves once `HEAD url` answers 200; rejects when `isAlive()` turns false or time runs out.
 * @param {string} url
 * @param {{ timeoutMs?: number, isAlive?: () => boolean }} [options]
 */
export async function waitForHeadOk(url, { timeoutMs = 60_000, isAlive = () => true } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!isAlive()) throw new Error(`The process ended before ${url} answered HEAD.`);
    if ((await headStatus(url)) === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer HEAD with 200 within ${Math.round(timeoutMs / 1000)} s.`);
}
