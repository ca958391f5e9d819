/*
 * Checks which files of a Vite build the browser needs at first load, worked out from the
 * manifest. A small made-up manifest covers the normal walk, and two broken ones check that a
 * missing chunk is an error rather than a shorter list.
 */
import { expect, test } from "vitest";
import { initialFiles } from "../lib/vite-manifest.mjs";

/**
 * The vendor and shared chunks import each other, so a walk that does not remember visited chunks
 * would never end.
 */
const manifest = {
  "index.html": {
    file: "assets/index-a1.js",
    isEntry: true,
    imports: ["_vendor-b2.js", "_shared-c3.js"],
    dynamicImports: ["src/leave/leave_list.tsx"],
    css: ["assets/index-a1.css"],
  },
  "_vendor-b2.js": { file: "assets/vendor-b2.js", imports: ["_shared-c3.js"] },
  "_shared-c3.js": { file: "assets/shared-c3.js", imports: ["_vendor-b2.js"], css: ["assets/shared-c3.css"] },
  "src/leave/leave_list.tsx": {
    file: "assets/leave_list-d4.js",
    imports: ["_lazy-e5.js"],
    css: ["assets/leave.css"],
  },
  "_lazy-e5.js": { file: "assets/lazy-e5.js" },
};

test("collects the entry, its static imports transitively and their CSS, but not lazy chunks", () => {
  // The shared chunk is reached twice but listed once, and it comes before vendor although
  // index.html imports vendor first. The lazy chunk's own import and CSS stay out with it.
  expect(initialFiles(manifest)).toEqual({
    js: ["assets/index-a1.js", "assets/shared-c3.js", "assets/vendor-b2.js"],
    css: ["assets/index-a1.css", "assets/shared-c3.css"],
  });
});

test.each(
  /** @type {{ case: string, value: Record<string, import("../lib/vite-manifest.mjs").ManifestChunk>, message: RegExp }[]} */ ([
    {
      case: "an entry the manifest lacks",
      value: { "main.html": { file: "a.js" } },
      message: /no entry "index.html"/,
    },
    {
      case: "an import the manifest lacks",
      value: { "index.html": { file: "a.js", imports: ["_gone.js"] } },
      message: /"_gone.js"/,
    },
  ]),
)("refuses $case", ({ value, message }) => {
  expect(() => initialFiles(value)).toThrow(message);
});
