// What the browser benchmarks share: the built app served by a server on a fresh data folder, a
// headless Chromium at a phone's size, and a session signed in through the app's own screens.
import { randomBytes } from "node:crypto";
import path from "node:path";
import { ensureAppBuilt } from "./app-build.mjs";
import { findChromium, quietChromiumArgs } from "./chromium.mjs";
import { startServer } from "./server-process.mjs";
import { signInThroughUi } from "./ui-sign-in.mjs";

const signedInTimeoutMs = 60_000;

/**
 * Starts the server with a fresh demo password on `ctx.tmpDir`/`folder`, serving the built app.
 * @param {{ root: string, tmpDir: string }} ctx
 * @param {{ folder?: string, env?: Record<string, string>, readyTimeoutMs?: number }} [options]
 */
export async function startDemoServer(ctx, { folder = "data", env = {}, readyTimeoutMs } = {}) {
  const password = randomBytes(12).toString("base64url");
  const dataDir = path.join(ctx.tmpDir, folder);
  const server = await startServer({
    root: ctx.root,
    env: { DATA_DIR: dataDir, DEMO_PASSWORD: password, APP_DIR: path.join(ctx.root, "app", "dist"), ...env },
    ...(readyTimeoutMs === undefined ? {} : { readyTimeoutMs }),
  });
  return { server, password, databaseFile: path.join(dataDir, "brisel.sqlite") };
}

export async function launchBenchBrowser() {
  const { chromium } = await import("@playwright/test");
  return chromium.launch({
    executablePath: findChromium()?.path,
    headless: true,
    args: [...quietChromiumArgs],
  });
}

/**
 * A browser context at 393 × 852.
 * @param {import("@playwright/test").Browser} browser
 * @param {import("@playwright/test").BrowserContextOptions} [options]
 */
export function newPhoneContext(browser, options = {}) {
  return browser.newContext({ viewport: { width: 393, height: 852 }, ...options });
}

/**
 * Opens the app at `baseURL` in a phone-sized context and signs `email` in through its screens,
 * returning once the dashboard shows its balances.
 * @param {import("@playwright/test").Browser} browser
 * @param {{ baseURL: string, email: string, password: string, context?: import("@playwright/test").BrowserContextOptions }} options
 */
export async function openSignedInPage(browser, { baseURL, email, password, context: contextOptions }) {
  const context = await newPhoneContext(browser, contextOptions);
  const page = await context.newPage();
  await page.goto(baseURL);
  await signInThroughUi(page, { serverAddress: baseURL, email, password });
  await page.getByTestId("balance-available-leave").waitFor({ state: "visible", timeout: signedInTimeoutMs });
  return { context, page };
}

/**
 * @typedef {{
 *   server: import("./server-process.mjs").ServerProcess,
 *   browser: import("@playwright/test").Browser,
 *   context: import("@playwright/test").BrowserContext,
 *   page: import("@playwright/test").Page,
 *   password: string,
 * }} BenchApp
 */

/**
 * Builds the app if needed, starts its server, signs `email` in through the app in a fresh
 * Chromium, runs `use`, and closes the browser and stops the server whatever happens.
 * @template T
 * @param {import("../bench.mjs").BenchContext} ctx
 * @param {{ email: string, env?: Record<string, string>, context?: import("@playwright/test").BrowserContextOptions }} options
 * @param {(app: BenchApp) => Promise<T>} use
 * @returns {Promise<T>}
 */
export async function withBenchApp(ctx, { email, env, context: contextOptions }, use) {
  if (!(await ensureAppBuilt({ root: ctx.root, log: ctx.log }))) throw new Error("The app build failed.");
  const { server, password } = await startDemoServer(ctx, { env });
  try {
    const browser = await launchBenchBrowser();
    try {
      const { context, page } = await openSignedInPage(browser, {
        baseURL: server.baseURL,
        email,
        password,
        context: contextOptions,
      });
      return await use({ server, browser, context, page, password });
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}

/** Touch screen, as the list benchmarks swipe it. */
export const touchPhone = { hasTouch: true, isMobile: true, serviceWorkers: /** @type {const} */ ("block") };
