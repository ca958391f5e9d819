// A start without a connection after the app has been used once: the service worker serves the
// shell, the gate lets the user in on their kept details, and the screens draw their kept replies.
// Measured in the page: from the end of the splash to the dashboard painted with its kept balances,
// and from the visit list screen appearing to its rows painted from the cache (the tap to that screen
// is reported too; it takes as long online).
import { withBenchApp } from "../lib/bench-app.mjs";
import { atMostRow } from "../lib/bench-rows.mjs";
import { median } from "../lib/stats.mjs";

export const name = "cached-start-offline";

const runs = 5;
const targetMs = 300;
const stepTimeoutMs = 60_000;

// Runs in the page before the app: when the splash ended, and the frame after the one that first
// drew each screen from the cache (its "Last updated" mark together with its content).
function watchStart() {
  /** @type {Record<string, number>} */
  const marks = {};
  Object.assign(window, { __briselCached: marks });
  window.addEventListener("brisel:splash-end", () => (marks.splashEnd ??= performance.now()));
  document.addEventListener("click", () => (marks.tap = performance.now()), true);
  /** @param {string} name @param {string} content */
  const whenDrawn = (name, content) => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('[data-testid="last-updated"]') || !document.querySelector(content)) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((time) => (marks[name] = time)));
    }).observe(document, { childList: true, subtree: true });
  };
  whenDrawn("dashboard", '[data-testid="balance-available-leave"]');
  new MutationObserver(() => {
    const headings = Array.from(document.querySelectorAll("h1"));
    if (headings.some((heading) => heading.textContent === "Customer Site Visit"))
      marks.screen ??= performance.now();
  }).observe(document, { childList: true, subtree: true });
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-testid="visit-tile"]')) return;
    observer.disconnect();
    whenDrawn("list", '[data-testid="visit-tile"]');
  }).observe(document, { childList: true, subtree: true });
}

/**
 * @param {import("@playwright/test").Page} page
 * @param {string} mark
 */
function markOf(page, mark) {
  return page
    .waitForFunction((name) => /** @type {any} */ (window).__briselCached?.[name] !== undefined, mark, {
      timeout: stepTimeoutMs,
    })
    .then(() => page.evaluate((name) => /** @type {any} */ (window).__briselCached[name], mark));
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export function run(ctx) {
  const options = {
    email: "employee@brisel.example",
    context: { serviceWorkers: /** @type {const} */ ("allow") },
  };
  return withBenchApp(ctx, options, async ({ context, page }) => {
    await page.getByRole("button", { name: "Customer Site  Visit", exact: true }).click();
    await page.getByTestId("visit-tile").first().waitFor({ state: "visible", timeout: stepTimeoutMs });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: stepTimeoutMs,
    });
    await context.setOffline(true);
    await context.addInitScript(watchStart);
    ctx.log("used once online; now offline");

    /** @type {number[]} */
    const starts = [];
    /** @type {number[]} */
    const lists = [];
    /** @type {number[]} */
    const taps = [];
    for (let attempt = 1; attempt <= runs; attempt++) {
      await page.reload();
      const splashEnd = await markOf(page, "splashEnd");
      const dashboard = await markOf(page, "dashboard");
      await page.getByRole("button", { name: "Customer Site  Visit", exact: true }).click();
      const tap = await markOf(page, "tap");
      const screen = await markOf(page, "screen");
      const list = await markOf(page, "list");
      ctx.log(
        `run ${attempt}: splash end → dashboard ${(dashboard - splashEnd).toFixed(0)} ms, ` +
          `tap → list screen ${(screen - tap).toFixed(0)} ms, → its rows ${(list - screen).toFixed(0)} ms`,
      );
      starts.push(dashboard - splashEnd);
      taps.push(screen - tap);
      lists.push(list - screen);
    }
    const start = Math.round(median(starts));
    const list = Math.round(median(lists));
    return [
      atMostRow(
        `offline start: splash end → dashboard painted from the cache, median of ${runs}`,
        start,
        "ms",
        targetMs,
      ),
      atMostRow(
        `offline: visit list screen → its rows painted from the cache, median of ${runs}`,
        list,
        "ms",
        targetMs,
      ),
      { metric: "offline: tap → visit list screen, median", value: Math.round(median(taps)), unit: "ms" },
    ];
  });
}
