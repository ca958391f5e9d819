// Time from the end of the splash screen to the dashboard's leave balances on screen, for a
// signed-in user on a slow phone (4× CPU throttling) and a distant server (150 ms added to every
// server call).
import { randomBytes } from "node:crypto";
import path from "node:path";
import { ensureAppBuilt } from "../lib/app-build.mjs";
import { findChromium, quietChromiumArgs } from "../lib/chromium.mjs";
import { startServer } from "../lib/server-process.mjs";
import { median, round } from "../lib/stats.mjs";
import { signInThroughUi } from "../lib/ui-sign-in.mjs";

export const name = "dashboard-paint";

const runs = 7;
const cpuThrottlingRate = 4;
const addedApiLatencyMs = 150;
// Two server calls one after the other (the start-up check, then the dashboard's) plus 60 ms
// for the app's own work.
const targetMs = 2 * addedApiLatencyMs + 60;
const readyTimeoutMs = 60_000;
/** A seeded demo account. */
const benchAccount = "employee@brisel.example";

// Runs in the page before its own scripts, on every load.
function recordPaintTimes() {
  /** @type {{ splashEndAt?: number, balancesPaintedAt?: number }} */
  const marks = {};
  Object.assign(window, { __briselPaint: marks });
  window.addEventListener(
    "brisel:splash-end",
    () => {
      marks.splashEndAt = performance.now();
      const observer = new MutationObserver(() => check());
      const check = () => {
        const balance = document.querySelector('[data-testid="balance-available-leave"]');
        if (!balance || !/\d/.test(balance.textContent ?? "")) return false;
        // A balance counts once it is actually on screen.
        if (!balance.checkVisibility({ visibilityProperty: true })) return false;
        observer.disconnect();
        // The number is in the document; it is on screen once the next frame has been drawn.
        requestAnimationFrame(() =>
          setTimeout(() => {
            marks.balancesPaintedAt ??= performance.now();
          }, 0),
        );
        return true;
      };
      if (!check())
        observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    { once: true },
  );
}

/**
 * @param {import("@playwright/test").Page} page
 * @param {"splashEndAt" | "balancesPaintedAt"} mark
 */
async function waitForMark(page, mark) {
  await page.waitForFunction(
    (name) => /** @type {any} */ (window).__briselPaint?.[name] !== undefined,
    mark,
    { timeout: readyTimeoutMs, polling: 50 },
  );
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export async function run(ctx) {
  if (!(await ensureAppBuilt({ root: ctx.root, log: ctx.log }))) throw new Error("The app build failed.");
  const browserPath = findChromium()?.path;
  const { chromium } = await import("@playwright/test");
  const password = randomBytes(12).toString("base64url");
  const server = await startServer({
    root: ctx.root,
    env: {
      DATA_DIR: path.join(ctx.tmpDir, "data"),
      DEMO_PASSWORD: password,
      APP_DIR: path.join(ctx.root, "app", "dist"),
    },
  });
  const browser = await chromium.launch({
    executablePath: browserPath,
    headless: true,
    args: [...quietChromiumArgs],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 393, height: 852 },
      serviceWorkers: "block",
    });
    await context.addInitScript(recordPaintTimes);
    const page = await context.newPage();

    await page.goto(server.baseURL);
    await waitForMark(page, "splashEndAt");
    await signInThroughUi(page, { serverAddress: server.baseURL, email: benchAccount, password });
    await waitForMark(page, "balancesPaintedAt").catch(() => {
      throw new Error("Signed in, but the dashboard's balances never showed a number.");
    });
    ctx.log("signed in through the app; the session is stored");

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottlingRate });
    // Latency is added in the browser's network layer: request interception would route every
    // request, pictures and fonts included, through the test driver and distort the figure.
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: addedApiLatencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    /** @type {number[]} */
    const durations = [];
    for (let attempt = 1; attempt <= runs; attempt++) {
      await page.reload();
      await waitForMark(page, "balancesPaintedAt");
      const marks = await page.evaluate(() => /** @type {any} */ (window).__briselPaint);
      const duration = marks.balancesPaintedAt - marks.splashEndAt;
      durations.push(duration);
      ctx.log(`run ${attempt}: ${duration.toFixed(0)} ms`);
    }
    const typical = median(durations);
    return [
      {
        metric: `splash end → balances painted, median of ${runs}`,
        value: round(typical, 0),
        unit: "ms",
        target: targetMs,
        ok: typical <= targetMs,
      },
      {
        metric: "splash end → balances painted, fastest",
        value: round(Math.min(...durations), 0),
        unit: "ms",
      },
      {
        metric: "splash end → balances painted, slowest",
        value: round(Math.max(...durations), 0),
        unit: "ms",
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
