/*
 * Runs the open-loop load generator against small HTTP servers in this same process and checks
 * what it counts. Each test starts a server with serve, whose answer function fixes the reply,
 * then awaits runOpenLoop and compares the totals. The number of requests follows from rate ×
 * duration, so the expected counts are exact. Servers collect in a shared list that is closed and
 * emptied after each test.
 */
import http from "node:http";
import { afterEach, expect, test } from "vitest";
import { runOpenLoop } from "../lib/open-loop-load.mjs";

/** @type {http.Server[]} */
const servers = [];
// splice(0) hands over the servers and empties the list in one step, so the next test does not
// close them again. The wait ends once close has called back for each one.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * A local server; `answer` decides the status, the body and how long it waits.
 * @param {(request: http.IncomingMessage, body: string) => { status: number, body?: string, delayMs?: number }} answer
 * @returns {Promise<string>}
 */
function serve(answer) {
  const server = http.createServer((request, response) => {
    let body = "";
    // Reading the data also keeps the stream flowing: without this listener "end" would not fire
    // and no request would get an answer.
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      const reply = answer(request, body);
      setTimeout(() => {
        response.statusCode = reply.status;
        response.end(reply.body ?? "");
      }, reply.delayMs ?? 0);
    });
  });
  servers.push(server);
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the promise.
    server.listen(0, "127.0.0.1", () => {
      const address = /** @type {import("node:net").AddressInfo} */ (server.address());
      resolve(`http://127.0.0.1:${address.port}/`);
    });
  });
}

test("keeps sending on schedule while answers are slow, and times each one", async () => {
  // 100 ms answers at 200 requests/s: a closed loop with few connections would fall far behind.
  const url = await serve(() => ({ status: 200, delayMs: 100 }));
  const result = await runOpenLoop({ url, method: "GET", ratePerSecond: 200, durationMs: 500 });

  // 200 requests a second for 0.5 s make 100 requests, however slow the answers are.
  expect(result).toMatchObject({ sent: 100, succeeded: 100, errors: 0 });
  // The bound is 1 ms below the server's wait, to allow for rounding in timers and clocks.
  expect(Math.min(...result.latenciesMs)).toBeGreaterThanOrEqual(99);
});

test("sends the body and headers, and counts the answers the check rejects as errors", async () => {
  let seen = 0;
  const url = await serve((request, body) => {
    seen++;
    const valid = request.headers["x-access-token"] === "t" && body === "{}";
    // The HTTP status is 200 even for a rejected request, so only isSuccess, which reads the body,
    // can tell them apart. A missing header or body would make valid false and leave no successes.
    return { status: 200, body: JSON.stringify({ statusCode: valid && seen % 2 === 0 ? 200 : 401 }) };
  });
  const result = await runOpenLoop({
    url,
    method: "POST",
    headers: { "content-type": "application/json", "x-access-token": "t" },
    body: "{}",
    ratePerSecond: 100,
    durationMs: 200,
    isSuccess: (status, body) => status === 200 && JSON.parse(body).statusCode === 200,
  });

  // Of 20 requests the even-numbered ones are accepted, which gives 10 and 10. Only the successes
  // leave a latency.
  expect(result).toMatchObject({ sent: 20, succeeded: 10, errors: 10 });
  expect(result.latenciesMs).toHaveLength(10);
});

test("counts server errors and refused connections as errors, not as latencies", async () => {
  const failing = await serve(() => ({ status: 503 }));
  const refused = "http://127.0.0.1:1/";

  for (const url of [failing, refused]) {
    const result = await runOpenLoop({ url, method: "HEAD", ratePerSecond: 100, durationMs: 100 });
    // The achieved rate is 0 although 10 requests were sent, because it counts successes only.
    expect(result).toMatchObject({ sent: 10, succeeded: 0, errors: 10, achievedPerSecond: 0 });
  }
});

test("sends each request the body made for its position when bodies must differ", async () => {
  /** @type {string[]} */
  const bodies = [];
  const url = await serve((_request, body) => {
    bodies.push(body);
    return { status: 200 };
  });
  const result = await runOpenLoop({
    url,
    method: "POST",
    // The padding gives each body its own length: a length taken from one request and reused for
    // another would not fit.
    bodyAt: (index) => JSON.stringify({ index, padding: "x".repeat(index) }),
    ratePerSecond: 100,
    durationMs: 100,
  });
  expect(result).toMatchObject({ sent: 10, succeeded: 10 });
  // Requests can overlap and arrive out of order, so the indexes are sorted before they are
  // compared.
  expect(bodies.map((body) => JSON.parse(body).index).sort((a, b) => a - b)).toEqual([
    0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
  ]);
});

test("sends each request to the target the mix picks for its position, checked by that target", async () => {
  /** @type {string[]} */
  const paths = [];
  const url = await serve((request) => {
    paths.push(request.url ?? "");
    return { status: 200, body: request.url === "/b" ? "refused" : "ok" };
  });
  const targets = ["a", "b", "a", "c"].map((name) => ({
    url: `${url}${name}`,
    method: "POST",
    body: name,
    /** @param {number} status @param {string} body */
    isSuccess: (status, body) => status === 200 && body === "ok",
  }));
  const result = await runOpenLoop({
    url,
    method: "GET",
    targetAt: (index) => targets[index % targets.length],
    ratePerSecond: 100,
    durationMs: 80,
  });
  // Eight requests go twice through a, b, a, c: four to a, two to b and two to c. The two to b
  // answer "refused", which that target's own check counts as errors.
  expect(result).toMatchObject({ sent: 8, succeeded: 6, errors: 2 });
  expect(paths.sort()).toEqual(["/a", "/a", "/a", "/a", "/b", "/b", "/c", "/c"]);
});

test("timed from the schedule, a request the generator sent late counts its delay", async () => {
  const url = await serve(() => ({ status: 200 }));
  // The event loop is held up before the first send: every request leaves late.
  const blockFor = (/** @type {number} */ ms) => {
    const until = Date.now() + ms;
    while (Date.now() < until);
  };
  // Set before the run starts, the timer holds up the event loop that the generator and the server
  // share. The server answers at once, so a latency of 100 ms or more comes from the late start: a
  // request due at 0 ms that leaves at about 150 ms counts those 150 ms.
  setTimeout(() => blockFor(150), 0);
  const scheduled = await runOpenLoop({
    url,
    method: "GET",
    ratePerSecond: 100,
    durationMs: 50,
    fromSchedule: true,
  });
  expect(Math.max(...scheduled.latenciesMs)).toBeGreaterThanOrEqual(100);
});
