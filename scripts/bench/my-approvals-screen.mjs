// "My Approval" on a slow phone (4× CPU throttling) for a manager with 300 approvals waiting, against
// the real server: the time from the list reply to the first painted cards, the main-thread tasks
// over 50 ms while swiping through every card by touch, and how busy the main thread stays while the
// screen sits idle for 10 s with its marquees running.
import { touchPhone, withBenchApp } from "../lib/bench-app.mjs";
import { atMostRow } from "../lib/bench-rows.mjs";
import { median } from "../lib/stats.mjs";

export const name = "my-approvals-screen";

const runs = 3;
const cpuThrottlingRate = 4;
const pending = 300;
const targetPaintMs = 500;
const targetLongTasks = 0;
const targetIdleBusyPercent = 5;
const idleSeconds = 10;
const myApprovalPath = "/api/v3/orvane/MyApproval/MyApprovalHandler";
const benchManager = "bench.manager@brisel.example";
const swipePx = 720;
const swipeStepPx = 60;
const runTimeoutMs = 240_000;

// Runs in the page before the app: marks when the list reply has arrived and when the first cards
// have been painted (the frame after the one that drew them), and records long tasks.
/** @param {string} path */
function watchScreen(path) {
  /** @type {{ replyAt?: number, paintedAt?: number, longTasks: number[] }} */
  const marks = { longTasks: [] };
  Object.assign(window, { __briselApprovals: marks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const resource = /** @type {PerformanceResourceTiming} */ (entry);
      if (resource.name.endsWith(path) && marks.replyAt === undefined) marks.replyAt = resource.responseEnd;
    }
  }).observe({ type: "resource", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-testid="approval-card"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      requestAnimationFrame((time) => {
        marks.paintedAt = time;
      });
    });
  }).observe(document, { childList: true, subtree: true });
}

/**
 * @param {import("@playwright/test").CDPSession} cdp
 * @param {number} x
 * @param {number} y
 */
async function swipeUp(cdp, x, y) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let travelled = swipeStepPx; travelled <= swipePx; travelled += swipeStepPx) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y - travelled }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * @param {import("@playwright/test").CDPSession} cdp
 * @returns {Promise<number>} seconds the main thread has spent running tasks so far
 */
async function taskSeconds(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

/**
 * One run: a fresh start of the app, "My Approvals" opened from the dashboard, left idle, then
 * swiped through to its last card.
 * @param {import("@playwright/test").Page} page
 * @param {import("@playwright/test").CDPSession} cdp
 */
async function openAndSwipe(page, cdp) {
  await page.reload();
  await page.getByTestId("balance-available-leave").waitFor({ state: "visible", timeout: 60_000 });
  await page.getByRole("button", { name: "My Approvals", exact: true }).click();
  await page.getByTestId("approval-card").first().waitFor({ state: "visible", timeout: 60_000 });
  await page.waitForFunction(() => /** @type {any} */ (window).__briselApprovals.paintedAt !== undefined);
  const marks = await page.evaluate(() => /** @type {any} */ (window).__briselApprovals);
  const paintMs = marks.paintedAt - marks.replyAt;

  // Let the first marquees start, then measure a quiet stretch.
  await page.waitForTimeout(1500);
  const busyBefore = await taskSeconds(cdp);
  const idleFrom = Date.now();
  await page.waitForTimeout(idleSeconds * 1000);
  const idleBusyPercent = (((await taskSeconds(cdp)) - busyBefore) / ((Date.now() - idleFrom) / 1000)) * 100;

  await page.evaluate(() => {
    /** @type {any} */ (window).__briselApprovals.longTasks = [];
  });
  const box = await page.getByTestId("approval-list").boundingBox();
  if (!box) throw new Error("The approval list is not on screen");
  const startedAt = Date.now();
  let swipes = 0;
  for (;;) {
    const state = await page.getByTestId("approval-list").evaluate((list) => ({
      atEnd: list.scrollTop >= list.scrollHeight - list.clientHeight - 1,
      last: list
        .querySelector("li:last-child [data-testid='approval-card']")
        ?.getAttribute("data-process-id"),
    }));
    if (state.atEnd) break;
    if (Date.now() - startedAt > runTimeoutMs) throw new Error(`Not at the end after ${swipes} swipes`);
    await swipeUp(cdp, Math.round(box.x + box.width / 2), Math.round(box.y + box.height - 40));
    swipes++;
  }
  await page.waitForTimeout(500);
  const longTasks = await page.evaluate(() => /** @type {any} */ (window).__briselApprovals.longTasks);
  const cards = await page.evaluate(() => document.querySelectorAll('[data-testid="approval-card"]').length);
  return { paintMs, idleBusyPercent, longTasks, swipes, cards };
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export function run(ctx) {
  const options = {
    email: benchManager,
    env: { BENCH_PENDING_APPROVALS: String(pending) },
    context: touchPhone,
  };
  return withBenchApp(ctx, options, async ({ context, page }) => {
    ctx.log("signed in through the app as the bench manager");
    await page.addInitScript(watchScreen, myApprovalPath);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottlingRate });

    /** @type {Awaited<ReturnType<typeof openAndSwipe>>[]} */
    const results = [];
    for (let attempt = 1; attempt <= runs; attempt++) {
      const result = await openAndSwipe(page, cdp);
      ctx.log(
        `run ${attempt}: reply to cards ${result.paintMs.toFixed(0)} ms, idle busy ${result.idleBusyPercent.toFixed(1)} %, ` +
          `${result.longTasks.length} long tasks (longest ${Math.max(0, ...result.longTasks).toFixed(0)} ms), ` +
          `${result.swipes} swipes, ${result.cards} cards drawn at the end`,
      );
      results.push(result);
    }
    const paintMs = Math.round(median(results.map((result) => result.paintMs)));
    const longTasks = median(results.map((result) => result.longTasks.length));
    const idle = Number(median(results.map((result) => result.idleBusyPercent)).toFixed(1));
    return [
      atMostRow(
        `reply to first cards painted, ${pending} waiting, median of ${runs}`,
        paintMs,
        "ms",
        targetPaintMs,
      ),
      atMostRow(
        `long tasks > 50 ms swiping through ${pending} cards, median of ${runs}`,
        longTasks,
        "tasks",
        targetLongTasks,
      ),
      {
        metric: "longest task while swiping, median",
        value: Math.round(median(results.map((result) => Math.max(0, ...result.longTasks)))),
        unit: "ms",
      },
      atMostRow(
        `main thread busy, screen idle ${idleSeconds} s, median of ${runs}`,
        idle,
        "%",
        targetIdleBusyPercent,
      ),
    ];
  });
}
