/*
 * Checks how test reports and exit codes become passed and failed counts. Most cases write a
 * made-up report with reportFile and count it; one runs Vitest for real, so that the made-up shape
 * is held against an actual report. The rule behind many cases is that a failed run never counts
 * as zero failures, even when its report is missing, broken or names no failing test.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { localBin } from "../lib/run.mjs";
import { countPlaywrightReport, countStep, countVitestReport } from "../lib/test-counts.mjs";
import { tempDir } from "./helpers.mjs";

/**
 * @param {unknown} report
 */
function reportFile(report) {
  const file = path.join(tempDir(), "report.json");
  // A string is written as it stands, which allows a report that is not valid JSON; anything else
  // is serialised.
  fs.writeFileSync(file, typeof report === "string" ? report : JSON.stringify(report));
  return file;
}

/**
 * @param {string} status
 * @param {string[]} tests
 */
const vitestFile = (status, tests) => ({
  name: "/x.test.ts",
  status,
  assertionResults: tests.map((testStatus) => ({ status: testStatus })),
});

describe("Vitest reports", () => {
  // A failed file without test results counts as one failure, so a failing test beside it makes 2.
  // A failing exit adds a failure only when the report shows none: two failed tests with exit 1
  // stay 2.
  test.each([
    {
      case: "all passed",
      files: [vitestFile("passed", ["passed", "passed"])],
      exit: 0,
      passed: 2,
      failed: 0,
    },
    {
      case: "some failed",
      files: [vitestFile("failed", ["passed", "failed", "failed"])],
      exit: 1,
      passed: 1,
      failed: 2,
    },
    {
      case: "skipped and todo tests count as neither",
      files: [vitestFile("passed", ["passed", "skipped", "todo"])],
      exit: 0,
      passed: 1,
      failed: 0,
    },
    {
      case: "a file that failed to load beside a failing test",
      files: [vitestFile("failed", ["passed", "failed"]), vitestFile("failed", [])],
      exit: 1,
      passed: 1,
      failed: 2,
    },
    { case: "no test files", files: [], exit: 1, passed: 0, failed: 1 },
    {
      case: "passing tests but a failing exit (unhandled error)",
      files: [vitestFile("passed", ["passed"])],
      exit: 1,
      passed: 1,
      failed: 1,
    },
  ])("$case → $passed passed, $failed failed", ({ files, exit, passed, failed }) => {
    const file = reportFile({ success: exit === 0, testResults: files });
    expect(countVitestReport(file, exit)).toMatchObject({ passed, failed });
  });

  // make is a function so that the temporary folders are created when the case runs, not while the
  // tests are being collected.
  test.each([
    { case: "missing", make: () => path.join(tempDir(), "never-written.json") },
    { case: "cut short", make: () => reportFile('{"testResults": [') },
  ])("a $case report counts as one failure", ({ make }) => {
    expect(countVitestReport(make(), 1)).toMatchObject({ passed: 0, failed: 1 });
  });

  test("counts a real Vitest run with a passing, a failing and a broken test file", () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, "test"));
    fs.writeFileSync(path.join(dir, "package.json"), '{"type":"module"}');
    fs.writeFileSync(
      path.join(dir, "test/a.test.mjs"),
      'import { expect, test } from "vitest";\ntest("ok", () => expect(1).toBe(1));\ntest("bad", () => expect(1).toBe(2));\n',
    );
    // The import has no target, so this file fails to load and reports no tests of its own.
    fs.writeFileSync(path.join(dir, "test/b.test.mjs"), 'import "./missing.mjs";\n');
    const report = path.join(dir, "report.json");
    const result = spawnSync(localBin("vitest"), ["run", "--reporter=json", `--outputFile.json=${report}`], {
      cwd: dir,
      encoding: "utf8",
    });
    // The first file gives one pass and one failure, and the broken file adds the second failure.
    // The status is null when a signal ended the process, which is then taken as exit code 1.
    expect(countVitestReport(report, result.status ?? 1)).toMatchObject({ passed: 1, failed: 2 });
  });
});

describe("Playwright reports", () => {
  // A flaky test counts as a failure even though Playwright exits with 0, and skipped tests count
  // as neither. A set-up error together with exit code 1 is still one failure, not two.
  test.each([
    {
      case: "all expected",
      stats: { expected: 4, unexpected: 0, flaky: 0, skipped: 1 },
      errors: [],
      exit: 0,
      passed: 4,
      failed: 0,
    },
    {
      case: "some unexpected",
      stats: { expected: 3, unexpected: 2, flaky: 0, skipped: 0 },
      errors: [],
      exit: 1,
      passed: 3,
      failed: 2,
    },
    {
      case: "a flaky test",
      stats: { expected: 3, unexpected: 0, flaky: 1, skipped: 0 },
      errors: [],
      exit: 0,
      passed: 3,
      failed: 1,
    },
    {
      case: "a global set-up error",
      stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 },
      errors: [{ message: "x" }],
      exit: 1,
      passed: 0,
      failed: 1,
    },
    {
      case: "no tests found",
      stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 },
      errors: [],
      exit: 1,
      passed: 0,
      failed: 1,
    },
  ])("$case → $passed passed, $failed failed", ({ stats, errors, exit, passed, failed }) => {
    // The suites are left empty, so the counts can come only from stats, errors and the exit code.
    expect(countPlaywrightReport(reportFile({ stats, errors, suites: [] }), exit)).toMatchObject({
      passed,
      failed,
    });
  });

  test("a run that crashed before reporting counts as one failure", () => {
    expect(countPlaywrightReport(path.join(tempDir(), "none.json"), 1)).toMatchObject({
      passed: 0,
      failed: 1,
    });
  });
});

// Without a report the whole step is one unit: exit code 2 means one failure, not two.
test.each([
  { exit: 0, passed: 1, failed: 0 },
  { exit: 2, passed: 0, failed: 1 },
])("a step with exit code $exit counts $passed passed, $failed failed", ({ exit, passed, failed }) => {
  expect(countStep(exit)).toMatchObject({ passed, failed });
});
