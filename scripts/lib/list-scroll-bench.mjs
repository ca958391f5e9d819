// A paged list on a slow phone (4× CPU throttling): 1,000 records arriving page by page while the
// user swipes down to the end by touch. Counts the main-thread tasks over 50 ms on the way and the
// elements left in the document at the end; the list draws only the rows near the viewport, so
// the document should not grow with the list. Each list's benchmark gives its records and screen.
import { touchPhone, withBenchApp } from "./bench-app.mjs";
import { atMostRow } from "./bench-rows.mjs";
import { median } from "./stats.mjs";

const runs = 3;
const cpuThrottlingRate = 4;
export const totalRecords = 1000;
const pageSize = 10;
const targetLongTasks = 0;
const targetElements = 1400;
const benchAccount = "employee@brisel.example";
/** One swipe up the list: the finger travels this far, in moves of this size (a brisk swipe). */
const swipePx = 720;
const swipeStepPx = 60;
const runTimeoutMs = 240_000;

/**
 * @typedef {{ _id: string }} BenchRecord
 * @typedef {{
 *   noun: string,
 *   handlerPath: string,
 *   records: BenchRecord[],
 *   openList: (page: import("@playwright/test").Page) => Promise<void>,
 * }} ListScrollOptions
 */

/**
 * @param {number} value
 * @returns {string}
 */
export const two = (value) => String(value).padStart(2, "0");

/**
 * @param {string} id
 * @param {string} code
 * @param {string} userName
 */
export function person(id, code, userName) {
  return {
    _id: id,
    OrvaneUser_Code: code,
    OrvaneUser_Name: userName,
    OrvaneUser_EmailID: `${code}@bench.example`,
  };
}

/**
 * The page after the cursor the app sends ("startFrom": null or "" for the first page).
 * @param {BenchRecord[]} records
 * @param {unknown} startFrom
 */
function pageAfter(records, startFrom) {
  const from =
    typeof startFrom === "string" && startFrom !== "" ? records.findIndex((r) => r._id === startFrom) + 1 : 0;
  const page = records.slice(from, from + pageSize);
  const cursor = typeof startFrom === "string" ? startFrom : "";
  return {
    noOfRecord: records.length,
    startingId: page[0]?._id ?? cursor,
    endingId: page.at(-1)?._id ?? cursor,
    records: page,
  };
}

// Runs in the page: records main-thread tasks longer than 50 ms from now on.
function watchLongTasks() {
  /** @type {number[]} */
  const durations = [];
  Object.assign(window, { __briselLongTasks: durations });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  }).observe({ type: "longtask" });
}

/**
 * @param {import("@playwright/test").Page} page
 */
function listState(page) {
  return page.getByTestId("pagination-list").evaluate((box) => {
    const rows = box.querySelectorAll('[data-testid="pagination-row"]');
    return {
      loaded: Number(rows[rows.length - 1]?.getAttribute("aria-setsize") ?? 0),
      atEnd: box.scrollTop >= box.scrollHeight - box.clientHeight - 1,
      box: box.getBoundingClientRect().toJSON(),
    };
  });
}

/**
 * A finger put down at (x, y), moved straight up and lifted: real touch events, which the list and
 * its pull-to-refresh area see as a user's.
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
 * One run: a fresh start of the app, the list opened, swiped to its end.
 * @param {import("@playwright/test").Page} page
 * @param {import("@playwright/test").CDPSession} cdp
 * @param {ListScrollOptions} options
 * @returns {Promise<{ longTasks: number[], elements: number, swipes: number, seconds: number }>}
 */
async function scrollToEnd(page, cdp, options) {
  await page.reload();
  await page.getByTestId("balance-available-leave").waitFor({ state: "visible", timeout: 60_000 });
  await options.openList(page);
  await page.evaluate(watchLongTasks);

  const startedAt = Date.now();
  let swipes = 0;
  for (;;) {
    const state = await listState(page);
    if (state.loaded === totalRecords && state.atEnd) break;
    if (Date.now() - startedAt > runTimeoutMs) {
      throw new Error(
        `Stuck after ${swipes} swipes with ${state.loaded} of ${totalRecords} ${options.noun} loaded.`,
      );
    }
    await swipeUp(
      cdp,
      Math.round(state.box.x + state.box.width / 2),
      Math.round(state.box.y + state.box.height - 40),
    );
    swipes++;
  }
  const seconds = (Date.now() - startedAt) / 1000;
  // Tasks still running when the end was reached report once they finish.
  await page.waitForTimeout(500);
  const longTasks = await page.evaluate(() => /** @type {any} */ (window).__briselLongTasks);
  const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
  return { longTasks, elements, swipes, seconds };
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @param {ListScrollOptions} options
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export function runListScroll(ctx, options) {
  return withBenchApp(ctx, { email: benchAccount, context: touchPhone }, async ({ context, page }) => {
    ctx.log("signed in through the app; the session is stored");

    let pagesServed = 0;
    await page.route(`**${options.handlerPath}`, async (route) => {
      const body = route.request().postDataJSON();
      if (body?.operation !== "L") return route.continue();
      pagesServed++;
      await route.fulfill({
        json: {
          status: true,
          message: "Page",
          statusCode: 200,
          result: pageAfter(options.records, body.startFrom),
        },
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottlingRate });

    /** @type {Awaited<ReturnType<typeof scrollToEnd>>[]} */
    const results = [];
    for (let attempt = 1; attempt <= runs; attempt++) {
      pagesServed = 0;
      const result = await scrollToEnd(page, cdp, options);
      const longest = Math.max(0, ...result.longTasks);
      ctx.log(
        `run ${attempt}: ${result.longTasks.length} long tasks (longest ${longest.toFixed(0)} ms), ` +
          `${result.elements} elements, ${pagesServed} pages, ${result.swipes} swipes, ${result.seconds.toFixed(1)} s`,
      );
      if (pagesServed !== totalRecords / pageSize) {
        throw new Error(`Expected ${totalRecords / pageSize} page requests, the list made ${pagesServed}.`);
      }
      results.push(result);
    }
    const longTasks = median(results.map((result) => result.longTasks.length));
    const elements = median(results.map((result) => result.elements));
    return [
      atMostRow(
        `long tasks > 50 ms scrolling ${totalRecords} ${options.noun}, median of ${runs}`,
        longTasks,
        "tasks",
        targetLongTasks,
      ),
      {
        metric: "longest task while scrolling, median",
        value: Math.round(median(results.map((result) => Math.max(0, ...result.longTasks)))),
        unit: "ms",
      },
      atMostRow(
        `DOM elements with ${totalRecords} ${options.noun} loaded, median of ${runs}`,
        elements,
        "elements",
        targetElements,
      ),
    ];
  });
}
