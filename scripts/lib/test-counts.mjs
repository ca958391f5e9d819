import fs from "node:fs";

/**
 * @typedef {{ passed: number, failed: number, note?: string }} TestCount
 */

/**
 * @param {string} file
 * @returns {any}
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

/**
 * Counts a Vitest run from its JSON report. A test file that fails to load has no test results
 * of its own, so it counts as one failure; so does a run that failed without reporting.
 * @param {string} reportFile
 * @param {number} exitCode
 * @returns {TestCount}
 */
export function countVitestReport(reportFile, exitCode) {
  const report = readJson(reportFile);
  if (!report || !Array.isArray(report.testResults)) {
    return { passed: 0, failed: 1, note: `no report (exit code ${exitCode})` };
  }
  let passed = 0;
  let failed = 0;
  let brokenFiles = 0;
  for (const file of report.testResults) {
    const results = Array.isArray(file.assertionResults) ? file.assertionResults : [];
    const fileFailures = results.filter((/** @type {any} */ result) => result.status === "failed").length;
    passed += results.filter((/** @type {any} */ result) => result.status === "passed").length;
    failed += fileFailures;
    if (file.status === "failed" && fileFailures === 0) brokenFiles++;
  }
  failed += brokenFiles;
  /** @type {TestCount} */
  const count = { passed, failed };
  if (brokenFiles > 0) count.note = `${brokenFiles} test file(s) failed to run`;
  if (failed === 0 && (exitCode !== 0 || report.success === false)) {
    count.failed = 1;
    count.note = passed === 0 ? `no tests ran (exit code ${exitCode})` : `run failed (exit code ${exitCode})`;
  }
  return count;
}

/**
 * Counts a Playwright run from its JSON report. Errors outside any test (configuration, global
 * set-up) count as one failure each.
 * @param {string} reportFile
 * @param {number} exitCode
 * @returns {TestCount}
 */
export function countPlaywrightReport(reportFile, exitCode) {
  const report = readJson(reportFile);
  if (!report || typeof report.stats !== "object" || report.stats === null) {
    return { passed: 0, failed: 1, note: `no report (exit code ${exitCode})` };
  }
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  const globalErrors = Array.isArray(report.errors) ? report.errors.length : 0;
  /** @type {TestCount} */
  const count = { passed: expected, failed: unexpected + flaky + globalErrors };
  if (flaky > 0) count.note = `${flaky} flaky`;
  if (globalErrors > 0) count.note = `${globalErrors} error(s) outside tests`;
  if (count.failed === 0 && exitCode !== 0) {
    count.failed = 1;
    count.note =
      expected === 0 ? `no tests ran (exit code ${exitCode})` : `run failed (exit code ${exitCode})`;
  }
  return count;
}

/**
 * A step that is not a test runner (type-check, lint, build) counts as one test.
 * @param {number} exitCode
 * @returns {TestCount}
 */
export function countStep(exitCode) {
  return exitCode === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1, note: `exit code ${exitCode}` };
}
