// The native launcher icons and launch screens are drawn from the app's own pictures, named under
// `nativeAssets` in the Capacitor config; each written file notes the digest of the picture it was drawn
// from, so a test can tell when a picture changed and the native files were not drawn again.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { encodePng } from "./png.mjs";

/**
 * @typedef {{ icon: string, fullBleedIcon: string, splashImage: string, splashBackground: string }} NativeAssetSources
 *   icon: a square icon with its own (transparent) corners, for launchers that show it as it is;
 *   fullBleedIcon: an opaque square icon whose picture keeps to the middle, for shapes the system cuts
 *   (Android's adaptive and round icons, iOS); splashImage: drawn in the middle of the launch screen,
 *   on splashBackground (#rrggbb). Paths are relative to the app folder.
 * @typedef {"icon" | "fullBleedIcon" | "splashImage"} SourceName
 * @typedef {{ file: string, source: SourceName, width: number, height: number, shape: "square" | "circle" | "splash", opaque?: boolean }} NativeAsset
 *   file: relative to the app folder; shape: the picture filling the square, the same cut to a circle,
 *   or a launch screen; opaque: the platform refuses transparency there
 */

/** Android's density buckets and their scale over the 160 dpi baseline. */
const DENSITIES = /** @type {const} */ ([
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
]);

/**
 * Launch screen sizes per density (short side, long side), as the Android project template has them.
 * @type {Record<string, [number, number]>}
 */
const ANDROID_SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * Share of a launch screen's shorter side the splash image takes: Android stretches its launch picture
 * over the screen, iOS fills the screen with the middle of a square one.
 */
export const SPLASH_IMAGE_SHARE = { android: 0.4, ios: 0.2 };

const res = "android/app/src/main/res";
const iosAssets = "ios/App/App/Assets.xcassets";

/**
 * @param {string} file
 * @param {SourceName} source
 * @param {[number, number]} size
 * @param {NativeAsset["shape"]} shape
 * @returns {NativeAsset}
 */
function asset(file, source, [width, height], shape) {
  return { file, source, width, height, shape };
}

/** Every native picture, by file. */
export const NATIVE_ASSETS = [
  ...DENSITIES.flatMap(([density, scale]) => {
    const [short, long] = ANDROID_SPLASH_SIZES[density];
    return [
      asset(`${res}/mipmap-${density}/ic_launcher.png`, "icon", [48 * scale, 48 * scale], "square"),
      asset(
        `${res}/mipmap-${density}/ic_launcher_round.png`,
        "fullBleedIcon",
        [48 * scale, 48 * scale],
        "circle",
      ),
      // The adaptive icon's layer is 108 dp, of which launchers show the middle 72 dp, cut to their shape.
      asset(
        `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        "fullBleedIcon",
        [108 * scale, 108 * scale],
        "square",
      ),
      asset(`${res}/drawable-port-${density}/splash.png`, "splashImage", [short, long], "splash"),
      asset(`${res}/drawable-land-${density}/splash.png`, "splashImage", [long, short], "splash"),
    ];
  }),
  asset(`${res}/drawable/splash.png`, "splashImage", [480, 320], "splash"),
  {
    ...asset(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, "fullBleedIcon", [1024, 1024], "square"),
    opaque: true,
  },
  ...["splash-2732x2732-2.png", "splash-2732x2732-1.png", "splash-2732x2732.png"].map((name) =>
    asset(`${iosAssets}/Splash.imageset/${name}`, "splashImage", [2732, 2732], "splash"),
  ),
];

/**
 * The pictures named in `appDir/capacitor.config.json`, checked to exist.
 * @param {string} appDir
 * @returns {NativeAssetSources}
 */
export function configAssetSources(appDir) {
  const file = path.join(appDir, "capacitor.config.json");
  const sources = JSON.parse(fs.readFileSync(file, "utf8")).nativeAssets ?? {};
  for (const name of ["icon", "fullBleedIcon", "splashImage"]) {
    const picture = sources[name];
    if (
      typeof picture !== "string" ||
      !/\.(png|svg)$/.test(picture) ||
      !fs.existsSync(path.join(appDir, picture))
    ) {
      throw new Error(
        `${file}: nativeAssets.${name} must name a PNG or SVG file in ${appDir}, got ${JSON.stringify(picture)}`,
      );
    }
  }
  if (!/^#[0-9a-fA-F]{6}$/.test(sources.splashBackground ?? "")) {
    throw new Error(
      `${file}: nativeAssets.splashBackground must be #rrggbb, got ${JSON.stringify(sources.splashBackground)}`,
    );
  }
  return sources;
}

/**
 * The note a native picture carries about the picture it was drawn from.
 * @param {string} appDir
 * @param {string} picture relative to appDir
 */
export function sourceNote(appDir, picture) {
  const digest = crypto
    .createHash("sha256")
    .update(fs.readFileSync(path.join(appDir, picture)))
    .digest("hex");
  return `${picture} sha256:${digest}`;
}

/**
 * A picture as a data URL; an SVG with its size set to `size`, so that it is drawn as a vector at that size.
 * @param {string} file
 * @param {number} size
 */
function dataUrl(file, size) {
  if (file.endsWith(".png")) return `data:image/png;base64,${fs.readFileSync(file).toString("base64")}`;
  const svg = fs
    .readFileSync(file, "utf8")
    .replace(/<svg\b[^>]*>/, (tag) =>
      tag.replace(/\s(width|height)="[^"]*"/g, "").replace("<svg", `<svg width="${size}" height="${size}"`),
    );
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

/**
 * Runs in the browser: draws one native picture and hands back its pixels (RGBA, base64).
 * @param {{ src: string, width: number, height: number, shape: NativeAsset["shape"], background: string, share: number }} job
 */
async function drawInPage({ src, width, height, shape, background, share }) {
  const image = new Image();
  image.src = src;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
  context.imageSmoothingQuality = "high";
  if (shape === "splash") {
    context.fillStyle = background;
    context.fillRect(0, 0, width, height);
    const size = Math.round(Math.min(width, height) * share);
    context.drawImage(image, Math.round((width - size) / 2), Math.round((height - size) / 2), size, size);
  } else {
    if (shape === "circle") {
      context.beginPath();
      context.arc(width / 2, height / 2, width / 2, 0, 2 * Math.PI);
      context.clip();
    }
    context.drawImage(image, 0, 0, width, height);
  }
  const pixels = context.getImageData(0, 0, width, height).data;
  const reader = new FileReader();
  const read = new Promise((resolve) => {
    reader.onload = () => resolve(String(reader.result).split(",")[1]);
  });
  reader.readAsDataURL(new Blob([pixels]));
  return /** @type {Promise<string>} */ (read);
}

/**
 * Draws every native picture of `appDir` from the sources its config names, in `page` (a blank
 * Chromium page), and writes them. Returns the files written.
 * @param {string} appDir
 * @param {import("@playwright/test").Page} page
 */
export async function writeNativeAssets(appDir, page) {
  const sources = configAssetSources(appDir);
  for (const asset of NATIVE_ASSETS) {
    const picture = sources[asset.source];
    const share = asset.file.startsWith("ios/") ? SPLASH_IMAGE_SHARE.ios : SPLASH_IMAGE_SHARE.android;
    const drawnSize =
      asset.shape === "splash" ? Math.round(Math.min(asset.width, asset.height) * share) : asset.width;
    const pixels = await page.evaluate(drawInPage, {
      src: dataUrl(path.join(appDir, picture), drawnSize),
      width: asset.width,
      height: asset.height,
      shape: asset.shape,
      background: sources.splashBackground,
      share,
    });
    const rgba = Buffer.from(pixels, "base64");
    if (asset.opaque) for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
    const png = encodePng(asset.width, asset.height, rgba, { Source: sourceNote(appDir, picture) });
    fs.writeFileSync(path.join(appDir, asset.file), png);
  }
  return NATIVE_ASSETS.map(({ file }) => file);
}
