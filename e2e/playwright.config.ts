import { defineConfig } from "@playwright/test";
import { findChromium, quietChromiumArgs } from "../scripts/lib/chromium.mjs";

const jsonReport = process.env.PLAYWRIGHT_JSON_OUTPUT_FILE;

export default defineConfig({
  testDir: "./tests",
  outputDir: "./test-results",
  globalSetup: "./support/global_setup.ts",
  workers: 4,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: jsonReport ? [["list"], ["json", { outputFile: jsonReport }]] : [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 393, height: 852 },
    screenshot: "only-on-failure",
    // Requests a service worker answers never reach page.route(); the fault tests rely on it.
    serviceWorkers: "block",
    launchOptions: {
      // The system browser; without one Playwright falls back to its own download, if installed.
      executablePath: findChromium()?.path,
      args: [...quietChromiumArgs],
    },
  },
});
