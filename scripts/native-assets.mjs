// npm run native:assets: draws the Android and iOS launcher icons and launch screens from the pictures
// that `nativeAssets` in app/capacitor.config.json names, with the Chromium the browser tests use.
// Run it after changing one of those pictures and commit what it writes. `--project=<folder>` draws
// into another copy of app/.
import path from "node:path";
import { findChromium, quietChromiumArgs } from "./lib/chromium.mjs";
import { writeNativeAssets } from "./lib/native-assets.mjs";
import { repoRoot } from "./lib/paths.mjs";

const projectArg = process.argv.slice(2).find((arg) => arg.startsWith("--project="));
const projectDir = path.resolve(
  projectArg ? projectArg.slice("--project=".length) : path.join(repoRoot, "app"),
);

const { chromium } = await import("@playwright/test");
const browser = await chromium.launch({
  executablePath: findChromium()?.path,
  headless: true,
  args: [...quietChromiumArgs],
});
try {
  const page = await browser.newPage();
  const files = await writeNativeAssets(projectDir, page);
  console.log(`Native pictures: drew ${files.length} files into ${projectDir}.`);
} catch (error) {
  console.error(/** @type {Error} */ (error).message);
  process.exitCode = 1;
} finally {
  await browser.close();
}
