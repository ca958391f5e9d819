// The installed app without its server: after one visit the service worker serves the shell, so a
// reload with the server stopped still draws the app. Measured from navigation start to the splash
// screen in the document.
import { ensureAppBuilt } from "../lib/app-build.mjs";
import { launchBenchBrowser, newPhoneContext, startDemoServer } from "../lib/bench-app.mjs";
import { median, round } from "../lib/stats.mjs";

export const name = "offline-shell";

const runs = 5;
const readyTimeoutMs = 30_000;

// Runs in the page before its own scripts, on every load.
function recordShellTime() {
  /** @type {{ splashAt?: number }} */
  const marks = {};
  Object.assign(window, { __briselShell: marks });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="splash-screen"]')) return;
    marks.splashAt ??= performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  if (!(await ensureAppBuilt({ root: ctx.root, log: ctx.log }))) throw new Error("The app build failed.");
  const { server } = await startDemoServer(ctx);
  const browser = await launchBenchBrowser();
  try {
    const context = await newPhoneContext(browser, { serviceWorkers: "allow" });
    await context.addInitScript(recordShellTime);
    const page = await context.newPage();
    await page.goto(server.baseURL);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: readyTimeoutMs,
    });
    await server.stop();
    ctx.log("the worker controls the page; the server is stopped");

    /** @type {number[]} */
    const durations = [];
    let shown = 0;
    for (let attempt = 1; attempt <= runs; attempt++) {
      const response = await page.reload().catch(() => null);
      const painted = await page
        .waitForFunction(() => /** @type {any} */ (window).__briselShell?.splashAt !== undefined, undefined, {
          timeout: readyTimeoutMs,
        })
        .then(() => true)
        .catch(() => false);
      if (!response || !painted) {
        ctx.log(`run ${attempt}: the shell did not show`);
        continue;
      }
      shown++;
      const splashAt = await page.evaluate(() => /** @type {any} */ (window).__briselShell.splashAt);
      durations.push(splashAt);
      ctx.log(`run ${attempt}: splash after ${splashAt.toFixed(0)} ms`);
    }
    return [
      {
        metric: `loads of ${runs} with the server stopped that did not show the shell`,
        value: runs - shown,
        unit: "loads",
        target: 0,
        ok: shown === runs,
      },
      {
        metric: "server stopped: navigation → splash in the document, median",
        value: durations.length > 0 ? round(median(durations), 0) : 0,
        unit: "ms",
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
