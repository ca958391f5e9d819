// npm test: installs what is missing, runs every suite and ends with the line "N passed, N failed".
// `node scripts/test.mjs --only=server,e2e` runs some suites only.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  canInstallWithApt,
  chromiumInstallHint,
  findChromium,
  installChromiumWithApt,
  isExecutableFile,
} from "./lib/chromium.mjs";
import { ensureInstalled } from "./lib/install.mjs";
import { repoRoot } from "./lib/paths.mjs";
import { providePostgres, startPostgresCluster } from "./lib/postgres_cluster.mjs";
import { localBin, npmCommand, run } from "./lib/run.mjs";
import { formatTable } from "./lib/table.mjs";
import { countPlaywrightReport, countStep, countVitestReport } from "./lib/test-counts.mjs";

/**
 * @typedef {import("./lib/test-counts.mjs").TestCount} TestCount
 * @typedef {{ name: string, title: string, needsBrowser?: boolean, needsPostgres?: boolean, run: (reportDir: string) => Promise<TestCount> }} Suite
 */

/** @type {{ path: string } | { problem: string } | null} */
let browser = null;

/** PostgreSQL's programs, found or installed before the first suite that needs them. */
/** @type {{ bin: string } | { problem: string } | null} */
let postgres = null;

/** The throw-away cluster of the server suite's PostgreSQL phase, while it runs. */
/** @type {import("./lib/postgres_cluster.mjs").PostgresCluster | null} */
let cluster = null;

/**
 * @param {string} workspace
 * @param {{ report?: string, env?: () => Promise<NodeJS.ProcessEnv>, files?: string[] }} [options]
 * @returns {Suite["run"]}
 */
const vitestSuite =
  (workspace, { report: reportName = workspace, env = async () => process.env, files = [] } = {}) =>
  async (reportDir) => {
    const report = path.join(reportDir, `${reportName}.json`);
    const code = await run(
      localBin("vitest"),
      ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`, ...files],
      { cwd: path.join(repoRoot, workspace), env: await env() },
    );
    return countVitestReport(report, code);
  };

/**
 * The environment of the server suite's PostgreSQL phase: the cluster's address in TEST_DATABASE_URL.
 * @returns {Promise<NodeJS.ProcessEnv>}
 */
async function postgresEnv() {
  if (!postgres || "problem" in postgres) throw new Error(postgres?.problem ?? "PostgreSQL is not available");
  cluster ??= await startPostgresCluster({ bin: postgres.bin });
  console.log(`PostgreSQL test cluster: ${cluster.url}`);
  return { ...process.env, TEST_DATABASE_URL: cluster.url };
}

/** Stops the cluster, if one was started; nothing of it stays behind. */
async function stopCluster() {
  await cluster?.stop();
  cluster = null;
}

/**
 * The SQLite phase runs without a cluster's address even when the caller's shell has one.
 * @returns {Promise<NodeJS.ProcessEnv>}
 */
async function sqliteEnv() {
  const { TEST_DATABASE_URL: _unused, ...env } = process.env;
  return env;
}

/**
 * The whole server suite on a throw-away PostgreSQL cluster, every test server on a database there.
 * @type {Suite["run"]}
 */
const postgresSuite = async (reportDir) => {
  if (!postgres || "problem" in postgres) {
    // SQLite is the engine every machine has; PostgreSQL is tested where it can be had.
    console.error(postgres?.problem);
    return { passed: 0, failed: 0, note: "not run: no PostgreSQL" };
  }
  try {
    return await vitestSuite("server", { report: "server-postgres", env: postgresEnv })(reportDir);
  } finally {
    await stopCluster();
  }
};

/** @type {Suite[]} */
const suites = [
  {
    name: "check",
    title: "Type-check and lint (npm run check)",
    run: async () => countStep(await run(npmCommand, ["run", "check"])),
  },
  { name: "app", title: "App unit tests", run: vitestSuite("app") },
  { name: "server", title: "Server tests", run: vitestSuite("server", { env: sqliteEnv }) },
  {
    name: "server-postgres",
    title: "Server tests on PostgreSQL",
    needsPostgres: true,
    run: postgresSuite,
  },
  { name: "scripts", title: "Script tests", needsPostgres: true, run: vitestSuite("scripts") },
  {
    name: "build",
    title: "App build (npm run build -w app)",
    run: async () => countStep(await run(npmCommand, ["run", "build", "-w", "app"])),
  },
  {
    name: "e2e",
    title: "Browser tests (Playwright)",
    needsBrowser: true,
    run: async (reportDir) => {
      if (!browser || "problem" in browser) {
        console.error(browser?.problem ?? chromiumInstallHint);
        return { passed: 0, failed: 1, note: "no browser" };
      }
      const report = path.join(reportDir, "e2e.json");
      const code = await run(localBin("playwright"), ["test", "--reporter=list,json"], {
        cwd: path.join(repoRoot, "e2e"),
        env: { ...process.env, CHROMIUM_PATH: browser.path, PLAYWRIGHT_JSON_OUTPUT_FILE: report },
      });
      return countPlaywrightReport(report, code);
    },
  },
];

/**
 * @returns {Promise<{ path: string } | { problem: string }>}
 */
async function provideBrowser() {
  let found = findChromium();
  if (found?.source === "CHROMIUM_PATH" && !isExecutableFile(found.path)) {
    return { problem: `CHROMIUM_PATH is set to ${found.path}, which is not an executable file.` };
  }
  if (!found && canInstallWithApt()) {
    console.log("No browser found: installing Debian's chromium package with apt-get...");
    if (await installChromiumWithApt()) found = findChromium();
  }
  if (!found) return { problem: chromiumInstallHint };
  console.log(`Browser: ${found.path}`);
  return { path: found.path };
}

/**
 * @param {string[]} argv
 * @returns {Suite[]}
 */
function selectSuites(argv) {
  const only = argv.find((arg) => arg.startsWith("--only="));
  const unknownArgs = argv.filter((arg) => !arg.startsWith("--only="));
  const names = only
    ? only.slice("--only=".length).split(",").filter(Boolean)
    : suites.map((suite) => suite.name);
  const unknownNames = names.filter((name) => !suites.some((suite) => suite.name === name));
  if (unknownArgs.length > 0 || unknownNames.length > 0 || names.length === 0) {
    console.error(`Usage: node scripts/test.mjs [--only=<suite>[,<suite>...]]`);
    console.error(`Suites: ${suites.map((suite) => suite.name).join(", ")}`);
    process.exit(2);
  }
  return suites.filter((suite) => names.includes(suite.name));
}

/**
 * @param {number} ms
 */
function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

const selected = selectSuites(process.argv.slice(2));
/** @type {{ title: string, count: TestCount, ms: number }[]} */
const results = [];
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), "brisel-test-"));

try {
  if (await ensureInstalled()) {
    if (selected.some((suite) => suite.needsBrowser)) browser = await provideBrowser();
    if (selected.some((suite) => suite.needsPostgres)) postgres = await providePostgres();
    for (const [index, suite] of selected.entries()) {
      console.log(`\n=== [${index + 1}/${selected.length}] ${suite.title} ===\n`);
      const startedAt = Date.now();
      /** @type {TestCount} */
      let count;
      try {
        count = await suite.run(reportDir);
      } catch (error) {
        console.error(error);
        count = { passed: 0, failed: 1, note: "crashed" };
      }
      results.push({ title: suite.title, count, ms: Date.now() - startedAt });
    }
  } else {
    results.push({ title: "Install packages", count: { passed: 0, failed: 1, note: "npm failed" }, ms: 0 });
  }
} finally {
  await stopCluster();
  fs.rmSync(reportDir, { recursive: true, force: true });
}

const passed = results.reduce((sum, result) => sum + result.count.passed, 0);
const failed = results.reduce((sum, result) => sum + result.count.failed, 0);
console.log("\n=== Summary ===\n");
console.log(
  formatTable(
    ["Suite", "Passed", "Failed", "Time", "Note"],
    [
      ...results.map(({ title, count, ms }) => [
        title,
        count.passed,
        count.failed,
        seconds(ms),
        count.failed > 0 ? `FAILED${count.note ? `: ${count.note}` : ""}` : (count.note ?? ""),
      ]),
    ],
  ),
);
console.log(`\n${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
