import { readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/** The launch picture's image in index.html, the file under public/ it stands for. */
const LAUNCH_IMAGE = /<img data-launch-image src="\/(assets\/[^"]+\.svg)"/;

/**
 * Writes the launch picture into index.html itself, so it is drawn with the page's first frame: a file
 * it had to fetch could arrive after the app has already replaced it, leaving the page without one.
 */
export function inlineLaunchPicture(): Plugin {
  let publicDir = "";
  return {
    name: "brisel-inline-launch-picture",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      const found = LAUNCH_IMAGE.exec(html);
      if (!found) throw new Error("index.html has no launch image to inline");
      const svg = readFileSync(path.join(publicDir, found[1]), "utf8").trim();
      const dataUrl = `data:image/svg+xml,${encodeURIComponent(svg)}`;
      return html.replace(LAUNCH_IMAGE, `<img src="${dataUrl}"`);
    },
  };
}
