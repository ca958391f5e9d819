import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach } from "vitest";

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
