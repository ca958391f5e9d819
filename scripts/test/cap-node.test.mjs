/*
 * Checks which Node binary the Capacitor CLI gets, first against the real lockfile in
 * `capNodeDir`, then in temporary projects with no packages. Version, platform and architecture
 * are passed in as arguments, so the machine running the tests does not decide the outcome.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, test, vi } from "vitest";
import { capNodeDir, capNodeMajor, pinnedNodeBinary, provideCapNode } from "../lib/cap-node.mjs";
import { tempDir, writeFileAged } from "./helpers.mjs";

/** A pinned-binary project with nothing to install, as npm leaves one for a machine no package fits. */
function projectWithoutPackages() {
  const dir = tempDir();
  const manifest = { name: "cap-node-fixture", version: "1.0.0", private: true };
  fs.writeFileSync(path.join(dir, "package.json"), JSON.stringify(manifest));
  // The lockfile's "" entry describes the project itself; repeating the manifest there keeps the
  // two files in agreement.
  const lock = { ...manifest, lockfileVersion: 3, requires: true, packages: { "": manifest } };
  writeFileAged(dir, "package-lock.json", 60, JSON.stringify(lock));
  return dir;
}

/**
 * Major version 20 is below the required 24, so the running Node cannot be the answer.
 */
const oldNode = { version: "20.19.0", execPath: "/usr/bin/node", platform: /** @type {const} */ ("linux") };

/** The pinned packages by lockfile entry: the machine each is for and the bin it installs. */
const pinnedPackages = Object.entries(
  JSON.parse(fs.readFileSync(path.join(capNodeDir, "package-lock.json"), "utf8")).packages,
).filter(([key]) => key !== "");

describe("Node binary for the Capacitor CLI", () => {
  test.each(pinnedPackages)("is new enough and looked for where npm installs %s", (key, entry) => {
    // `parseInt` stops at the first dot, so "24.1.0" would give 24.
    expect(Number.parseInt(entry.version, 10)).toBeGreaterThanOrEqual(capNodeMajor);
    expect(pinnedNodeBinary(capNodeDir, entry.os, entry.cpu)).toBe(
      path.join(capNodeDir, key, entry.bin.node),
    );
  });

  test("on an older Node with no binary for this machine, says so instead of going on", async () => {
    const dir = projectWithoutPackages();

    const found = await provideCapNode({ ...oldNode, dir, arch: "riscv64", log: () => {} });

    expect(found).toEqual({
      problem: expect.stringMatching(/needs Node 24 or newer, this is Node 20\.19\.0/),
    });
    // The `in` check narrows the union for the type checker; a result without `problem` gives
    // false and fails the assertion.
    expect("problem" in found && found.problem).toContain("linux-riscv64");
  });

  test("uses an installed binary without calling npm, so it works offline", async () => {
    const dir = projectWithoutPackages();
    // Asking `pinnedNodeBinary` for the path puts the fake binary exactly where the lookup expects
    // it.
    const binary = pinnedNodeBinary(dir, "linux", "riscv64");
    writeFileAged(dir, path.relative(dir, binary), 0, "#!/bin/sh\n");
    fs.chmodSync(binary, 0o755);
    // npm keeps this hidden lockfile in node_modules after an install, so the folder looks like a
    // finished one.
    writeFileAged(dir, "node_modules/.package-lock.json", 0, "{}");
    const log = vi.fn();

    const found = await provideCapNode({ ...oldNode, dir, arch: "riscv64", log });

    expect(found).toEqual({ path: binary });
    // The silent log is the test's sign that no install was started.
    expect(log).not.toHaveBeenCalled();
  });
});
