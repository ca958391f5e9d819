// The notification inbox of a manager with 10,000 notices: its first page (20 notices, newest
// first, as the app asks) under a fixed offered load on loopback, and on a slow phone (4× CPU
// throttling) the time from that page's reply to its first painted notices.
import { ensureAppBuilt } from "../lib/app-build.mjs";
import { launchBenchBrowser, openSignedInPage, touchPhone } from "../lib/bench-app.mjs";
import { atMostRow } from "../lib/bench-rows.mjs";
import { measureLatencyRuns } from "../lib/latency-runs.mjs";
import { latencyRows, loadRows, openBenchDatabase, startListBenchServer } from "../lib/list-page-bench.mjs";
import { median } from "../lib/stats.mjs";

export const name = "inbox";

const noticeCount = 10_000;
const pageSize = 20;
const benchAccount = "manager@brisel.example";
const noticesPath = "/api/v1/orvane/notices";
const load = { ratePerSecond: 200, durationMs: 10_000, warmUpMs: 2000, runs: 3 };
const p99TargetMs = 10;
const paintRuns = 3;
const cpuThrottlingRate = 4;
const targetPaintMs = 300;

/**
 * Adds the notices straight into the server's database (WAL lets the running server read on), a
 * third of them read, spread over the past months.
 * @param {string} databaseFile
 */
async function addNotices(databaseFile) {
  const db = await openBenchDatabase(databaseFile);
  try {
    const userId = db.prepare("SELECT id FROM users WHERE email = ?").pluck().get(benchAccount);
    const insert = db.prepare(
      `INSERT INTO notices (user_id, topic, type, record_id, title, body, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.now() - noticeCount * 15 * 60_000;
    db.transaction(() => {
      for (let index = 0; index < noticeCount; index++) {
        const at = start + index * 15 * 60_000;
        const approval = index % 2 === 0;
        insert.run(
          userId,
          approval ? "approvals" : "decisions",
          approval ? "DOA" : "LEAVE",
          String(index + 1),
          approval ? "Approval waiting" : "Leave approved",
          approval ? "A leave request awaits your approval" : "Your leave request was approved",
          at,
          index % 3 === 0 ? at : null,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** @param {string} url @param {string} token */
function firstPageTarget(url, token) {
  return {
    url,
    method: "POST",
    headers: { "content-type": "application/json", "token-type": "mobile", "x-access-token": token },
    body: JSON.stringify({ operation: "list", startFrom: "", dispalyRecord: pageSize }),
    /** @param {number} status @param {string} body */
    isSuccess(status, body) {
      try {
        const envelope = JSON.parse(body);
        return status === 200 && envelope.statusCode === 200 && envelope.result.records.length === pageSize;
      } catch {
        return false;
      }
    },
  };
}

// Runs in the page before the app. Once armed (just before the bell is tapped), marks when the
// inbox's reply has arrived and when its first notices have been painted (the frame after the one
// that drew them).
/** @param {string} path */
function watchInbox(path) {
  /** @type {{ armedAt?: number, replyAt?: number, paintedAt?: number }} */
  const marks = {};
  Object.assign(window, { __briselInbox: marks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const resource = /** @type {PerformanceResourceTiming} */ (entry);
      if (marks.armedAt === undefined || resource.startTime < marks.armedAt) continue;
      if (resource.name.endsWith(path) && marks.replyAt === undefined) marks.replyAt = resource.responseEnd;
    }
  }).observe({ type: "resource", buffered: true });
  new MutationObserver(() => {
    if (marks.armedAt === undefined || marks.paintedAt !== undefined) return;
    if (!document.querySelector('[data-testid="notice"]')) return;
    requestAnimationFrame(() => {
      requestAnimationFrame((time) => {
        marks.paintedAt ??= time;
      });
    });
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The app at 393 × 852 signed in as the bench account: the bell tapped on a fresh start, `paintRuns` times.
 * @param {import("../bench.mjs").BenchContext} ctx
 * @param {string} baseURL
 * @param {string} password
 */
async function measurePaint(ctx, baseURL, password) {
  const browser = await launchBenchBrowser();
  try {
    const options = { baseURL, email: benchAccount, password, context: touchPhone };
    const { context, page } = await openSignedInPage(browser, options);
    await page.addInitScript(watchInbox, noticesPath);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottlingRate });
    /** @type {number[]} */
    const paints = [];
    for (let attempt = 1; attempt <= paintRuns; attempt++) {
      await page.reload();
      // The badge shows once the unread count has come: the inbox is on offer.
      await page.getByTestId("unread-badge").waitFor({ state: "visible", timeout: 60_000 });
      await page.evaluate(() => {
        /** @type {any} */ (window).__briselInbox.armedAt = performance.now();
      });
      await page.getByRole("button", { name: /^Notifications/ }).click();
      await page.waitForFunction(
        () => /** @type {any} */ (window).__briselInbox.paintedAt !== undefined,
        null,
        {
          timeout: 60_000,
        },
      );
      const marks = await page.evaluate(() => /** @type {any} */ (window).__briselInbox);
      const paintMs = marks.paintedAt - marks.replyAt;
      ctx.log(`run ${attempt}: inbox reply to notices painted ${paintMs.toFixed(0)} ms`);
      paints.push(paintMs);
    }
    return Math.round(median(paints));
  } finally {
    await browser.close();
  }
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  if (!(await ensureAppBuilt({ root: ctx.root, log: ctx.log }))) throw new Error("The app build failed.");
  const { server, token, databaseFile, password } = await startListBenchServer(ctx, benchAccount);
  try {
    await addNotices(databaseFile);
    ctx.log(`${noticeCount} notices added for ${benchAccount}`);
    const figures = await measureLatencyRuns({
      targets: { first: firstPageTarget(`${server.baseURL}${noticesPath}`, token) },
      ...load,
      log: (line) => ctx.log(line),
    });
    const paintMs = await measurePaint(ctx, server.baseURL, password);
    return [
      ...latencyRows(
        `inbox first page (${pageSize} of ${noticeCount}) at ${load.ratePerSecond} req/s`,
        figures.first,
        p99TargetMs,
      ),
      ...loadRows("inbox", figures, "first"),
      atMostRow(
        `inbox reply to notices painted, 4× CPU, median of ${paintRuns}`,
        paintMs,
        "ms",
        targetPaintMs,
      ),
    ];
  } finally {
    await server.stop();
  }
}
