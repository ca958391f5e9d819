import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { repoRoot } from "../../scripts/lib/paths.mjs";
import { signIn } from "../support/app_journeys";
import { expect, test } from "../support/server";

// A copy of the build that the test turns into the next release while the app runs.
const appCopy = mkdtempSync(path.join(tmpdir(), "brisel-app-copy-"));
test.use({ serviceWorkers: "allow", serverEnv: { APP_DIR: appCopy } });
test.beforeEach(() => cpSync(path.join(repoRoot, "app", "dist"), appCopy, { recursive: true }));
test.afterAll(() => rmSync(appCopy, { recursive: true, force: true }));

/** Writes a build file as the build does: with its brotli and gzip copies beside it. */
function writeBuildFile(file: string, content: string): void {
  writeFileSync(file, content);
  writeFileSync(`${file}.br`, brotliCompressSync(content));
  writeFileSync(`${file}.gz`, gzipSync(content));
}

/** Publishes a "new build": a changed shell, and a worker whose file list names the new shell. */
function publishNextBuild(): void {
  const indexFile = path.join(appCopy, "index.html");
  writeBuildFile(
    indexFile,
    readFileSync(indexFile, "utf8").replace("<head>", '<head>\n    <meta name="build" content="next" />'),
  );
  const workerFile = path.join(appCopy, "sw.js");
  const worker = readFileSync(workerFile, "utf8");
  const next = worker.replace(
    /"revision":"[0-9a-f]+","url":"index\.html"/,
    '"revision":"next","url":"index.html"',
  );
  expect(next).not.toBe(worker);
  writeBuildFile(workerFile, next);
}

/** Which build the page runs; "reloading" while a reload replaces the page. */
const buildOnScreen = (page: Page) =>
  page
    .evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute("content") ?? "first")
    .catch(() => "reloading");

/** A waiting worker takes over once the old one has finished what it was doing; allow a busy machine. */
const TAKE_OVER = { timeout: 20_000 };

/** The first worker controls the page once it has cached every build file, which takes a while on a busy machine. */
async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), TAKE_OVER)
    .toBe(true);
}

test("a new version found while the app starts takes over at once", async ({ page }) => {
  await page.goto("/");
  await controlled(page);
  publishNextBuild();

  // The old worker answers this load with the old shell; the new one takes over during the splash.
  await page.reload();

  await expect.poll(() => buildOnScreen(page), TAKE_OVER).toBe("next");
  await expect(page.getByTestId("splash-screen")).toBeVisible();
});

test("a new version found while the user works waits for the next start instead of reloading the page", async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server);
  await controlled(page);
  await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
  publishNextBuild();

  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
    )
    .toBe(true);

  expect(await page.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(true);
  await expect(page.getByTestId("balance-available-leave")).toBeVisible();
  expect(await buildOnScreen(page)).toBe("first");
  await page.close();
  const nextStart = await context.newPage();
  await nextStart.goto("/");
  await expect.poll(() => buildOnScreen(nextStart), TAKE_OVER).toBe("next");
});
