import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect } from "vitest";
import { repoRoot } from "../lib/paths.mjs";

const appDir = path.join(repoRoot, "app");

/** @type {string[]} */
const created = [];

afterEach(() => {
  for (const dir of created.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A temporary folder removed after the test. */
export function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "brisel-scripts-test-"));
  created.push(dir);
  return dir;
}

/**
 * Writes `content` to `dir/relative` and dates it, and the folders it creates or changes below
 * `dir`, `secondsAgo` in the past.
 * @param {string} dir
 * @param {string} relative
 * @param {number} secondsAgo
 * @param {string} [content]
 */
export function writeFileAged(dir, relative, secondsAgo, content = "x") {
  const file = path.join(dir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  const time = new Date(Date.now() - secondsAgo * 1000);
  for (let entry = file; entry !== dir; entry = path.dirname(entry)) fs.utimesSync(entry, time, time);
  return file;
}

/**
 * A temporary copy of `files` of app/ (relative paths), each with the same relative path.
 * @param {string[]} files
 */
export function copyOfAppFiles(files) {
  const copy = tempDir();
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(path.join(appDir, file), path.join(copy, file));
  }
  return copy;
}

/**
 * The lines of `file` in `dir` that differ from app/'s, as [committed, copy], trimmed.
 * @param {string} dir
 * @param {string} file
 */
export function changedLines(dir, file) {
  const before = fs.readFileSync(path.join(appDir, file), "utf8").split("\n");
  const after = fs.readFileSync(path.join(dir, file), "utf8").split("\n");
  expect(after.length).toBe(before.length);
  return before.flatMap((line, index) => (line === after[index] ? [] : [[line.trim(), after[index].trim()]]));
}
