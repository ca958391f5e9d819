// The native projects keep copies of values whose source is elsewhere (the version in package.json, the
// app's id and name in the Capacitor config); these helpers read and rewrite those copies in place, so
// that the rest of each file stays as Xcode, Gradle or a person left it.
import fs from "node:fs";
import path from "node:path";

/**
 * @typedef {{ file: string, settings: Record<string, RegExp> }} NativeFile
 *   file: relative to the app folder; settings: by value name, a global, multi-line pattern per line
 *   that holds the value, capturing the text before it, the value and the text after it
 */

/**
 * Every copy of each value in `files`, by file and value name (a file may hold one per build configuration).
 * @param {string} appDir
 * @param {NativeFile[]} files
 * @returns {{ file: string, values: Record<string, string[]> }[]}
 */
export function readNativeSettings(appDir, files) {
  return files.map(({ file, settings }) => {
    const text = fs.readFileSync(path.join(appDir, file), "utf8");
    const values = Object.fromEntries(
      Object.entries(settings).map(([name, pattern]) => [
        name,
        [...text.matchAll(pattern)].map((found) => found[2]),
      ]),
    );
    return { file, values };
  });
}

/**
 * Writes `values` into every line of `files` that holds them, changing nothing else. Throws, before
 * writing anything, when a file lacks a line for one of its values (`what` names them in the message).
 * @param {string} appDir
 * @param {NativeFile[]} files
 * @param {Record<string, string>} values
 * @param {string} what
 */
export function writeNativeSettings(appDir, files, values, what) {
  const updated = files.map(({ file, settings }) => {
    const target = path.join(appDir, file);
    const text = fs.readFileSync(target, "utf8");
    let next = text;
    for (const [name, pattern] of Object.entries(settings)) {
      if (!text.match(pattern)) throw new Error(`${target} has no ${name} setting to write ${what} into`);
      next = next.replace(pattern, (_line, before, _old, after) => `${before}${values[name]}${after}`);
    }
    return { target, text, next };
  });
  for (const { target, text, next } of updated) if (next !== text) fs.writeFileSync(target, next);
}
