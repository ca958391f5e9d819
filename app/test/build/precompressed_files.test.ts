/*
 * Runs the precompression plugin's final step over a temporary build folder and checks which files
 * gain `.br` and `.gz` copies. `runOver` writes the given files, then calls the plugin's hooks by
 * hand in the order that Vite would. The copies are decompressed and compared with the source
 * text, and `afterEach` removes the folder that `runOver` left in `outDir`.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { ResolvedConfig } from "vite";
import { afterEach, expect, test } from "vitest";
import { precompressedFiles } from "../../precompressed_files";

let outDir = "";
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

/** Runs the plugin's last step over a build folder holding `files`. */
function runOver(files: Record<string, string | Buffer>): void {
  outDir = mkdtempSync(path.join(tmpdir(), "precompressed-"));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(outDir, name)), { recursive: true });
    writeFileSync(path.join(outDir, name), content);
  }
  const plugin = precompressedFiles();
  // This hook comes first because it gives the plugin the build folder. Only `root` and
  // `build.outDir` are filled in, and "." makes the output folder the temporary folder itself.
  (plugin.configResolved as (config: ResolvedConfig) => void)({
    root: outDir,
    build: { outDir: "." },
  } as ResolvedConfig);
  (plugin.closeBundle as { handler: () => void }).handler();
}

/**
 * Repeating a 13-character phrase 200 times gives 2,600 characters of text that compresses well,
 * so neither size nor poor gain is a reason to skip it.
 */
const script = `console.log(${JSON.stringify("a leave list ".repeat(200))});\n`;

test.each(["static/index-abc.js", "index.html", "sw.js", "static/app-abc.css", "assets/logo.svg"])(
  "writes brotli and gzip copies of %s that decode to the file",
  (file) => {
    runOver({ [file]: script });
    const full = path.join(outDir, file);
    expect(brotliDecompressSync(readFileSync(`${full}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${full}.gz`)).toString()).toBe(script);
  },
);

// The picture is 4,096 equal bytes, which would shrink a great deal, so its size cannot be why it
// is left alone. The manifest holds the same text that is compressed under other names.
test.each([
  ["a picture", "assets/photo.png", Buffer.alloc(4096, 7)],
  ["a file too small to gain", "static/tiny.js", "export {};\n"],
  ["the bundler's own notes", ".vite/manifest.json", script],
])("leaves %s alone", (_what, file, content) => {
  runOver({ [file]: content });
  expect(existsSync(path.join(outDir, `${file}.br`))).toBe(false);
  expect(existsSync(path.join(outDir, `${file}.gz`))).toBe(false);
});
