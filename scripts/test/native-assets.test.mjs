/*
 * Checks the committed launcher icons and launch screens against the NATIVE_ASSETS table, and the
 * PNG code that reads and writes them. A PNG carries a Source note about the picture it was drawn
 * from; comparing that with a note worked out now from the configured picture reveals an outdated
 * drawing without drawing it again. The catalog and icon XML tests then tie the names used by the
 * native projects to the same table.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { configAssetSources, NATIVE_ASSETS, sourceNote } from "../lib/native-assets.mjs";
import { repoRoot } from "../lib/paths.mjs";
import { encodePng, readPngInfo } from "../lib/png.mjs";

const appDir = path.join(repoRoot, "app");
/**
 * Colour types as the PNG header stores them: 2 has three channels per pixel, 6 adds alpha.
 */
const RGB = 2;
const RGBA = 6;

describe("native launcher icons and launch screens", () => {
  test("each is drawn, at its size, from the current picture the Capacitor config names (npm run native:assets draws them)", () => {
    const sources = configAssetSources(appDir);

    const drawn = NATIVE_ASSETS.map(({ file }) => {
      const { width, height, notes } = readPngInfo(fs.readFileSync(path.join(appDir, file)));
      return { file, width, height, source: notes.Source };
    });

    expect(drawn).toEqual(
      NATIVE_ASSETS.map(({ file, width, height, source }) => ({
        file,
        width,
        height,
        source: sourceNote(appDir, sources[source]),
      })),
    );
  });

  test("the App Store icon has no alpha channel", () => {
    const opaque = NATIVE_ASSETS.filter((asset) => asset.opaque);

    // Pinning the list keeps the loop below from passing on an empty one.
    expect(opaque.map(({ file }) => path.basename(file))).toEqual(["AppIcon-512@2x.png"]);
    for (const { file } of opaque)
      expect(readPngInfo(fs.readFileSync(path.join(appDir, file))).colorType).toBe(RGB);
  });

  test("the asset catalogs and the adaptive icons name only drawn files", () => {
    const drawnFiles = new Set(NATIVE_ASSETS.map(({ file }) => file));
    const catalogs = ["AppIcon.appiconset", "Splash.imageset"].map(
      (set) => `ios/App/App/Assets.xcassets/${set}`,
    );
    // An image entry without a filename turns into a path ending in "undefined", which the check
    // against drawnFiles then reports.
    const named = catalogs.flatMap((catalog) =>
      JSON.parse(fs.readFileSync(path.join(appDir, catalog, "Contents.json"), "utf8")).images.map(
        (/** @type {{ filename: string }} */ image) => `${catalog}/${image.filename}`,
      ),
    );

    expect(named.filter((file) => !drawnFiles.has(file))).toEqual([]);
    // The total over both catalogs; without it, catalogs with empty image lists would pass the
    // check above.
    expect(named).toHaveLength(4);
    for (const shape of ["ic_launcher", "ic_launcher_round"]) {
      const xml = fs.readFileSync(
        path.join(appDir, `android/app/src/main/res/mipmap-anydpi-v26/${shape}.xml`),
        "utf8",
      );
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
  });
});

describe("PNG writing", () => {
  // Two pixels of four bytes each, alpha last. In the first row both alphas are 255, so the
  // channel can be dropped; in the second the last byte is 0 and alpha has to be kept.
  test.each([
    ["opaque pixels", [255, 0, 0, 255, 0, 0, 255, 255], RGB],
    ["a transparent pixel", [255, 0, 0, 255, 0, 0, 0, 0], RGBA],
  ])("with %s, writes the colour type that fits and the notes", (_case, pixels, colorType) => {
    const png = encodePng(2, 1, Uint8Array.from(pixels), { Source: "icon.png sha256:ab" });

    expect(readPngInfo(png)).toEqual({
      width: 2,
      height: 1,
      colorType,
      notes: { Source: "icon.png sha256:ab" },
    });
  });

  test("refuses pixels that do not fill the size", () => {
    // 2 × 2 pixels at four bytes each need 16 bytes; 12 is what three bytes per pixel would give.
    expect(() => encodePng(2, 2, new Uint8Array(12))).toThrow(/need 16 bytes/);
  });
});
