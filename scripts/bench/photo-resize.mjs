// A 12 MP phone photo picked for a site visit at 4× CPU throttling, through the app's own attachment
// sheet: the time from the pick to the sheet showing its size after resizing, and the size it will be
// sent at. The photo is drawn in the page (smooth shapes with sensor-like grain, so it weighs what a
// camera's photo does) and saved by the browser as a JPEG.
import { withBenchApp } from "../lib/bench-app.mjs";
import { atMostRow } from "../lib/bench-rows.mjs";
import { median, round } from "../lib/stats.mjs";

export const name = "photo-resize";

const runs = 3;
const cpuThrottlingRate = 4;
const width = 4032;
const height = 3024;
const targetMs = 1500;
const targetKb = 600;
const stepTimeoutMs = 60_000;

/**
 * Runs in the page: a width × height JPEG, base64.
 * @param {[number, number]} size
 */
async function drawPhoto([w, h]) {
  const shapes = new OffscreenCanvas(w, h);
  const draw = shapes.getContext("2d");
  if (!draw) throw new Error("no canvas");
  let seed = 11;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < 2500; i++) {
    draw.fillStyle = `rgb(${(random() * 255) | 0},${(random() * 255) | 0},${(random() * 255) | 0})`;
    draw.fillRect(random() * w, random() * h, 20 + random() * 300, 20 + random() * 300);
  }
  const photo = new OffscreenCanvas(w, h);
  const context = photo.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.filter = "blur(3px)";
  context.drawImage(shapes, 0, 0);
  context.filter = "none";
  const pixels = context.getImageData(0, 0, w, h);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const grain = (random() - 0.5) * 24;
    pixels.data[i] += grain;
    pixels.data[i + 1] += grain;
    pixels.data[i + 2] += grain;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await photo.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

// Runs in the page before the app: the moment a file input hands over its file, and the moment the
// sheet shows a resized size ("… → …").
function watchPick() {
  /** @type {{ pickedAt?: number, shownAt?: number, text?: string }} */
  const marks = {};
  Object.assign(window, { __briselPick: marks });
  document.addEventListener("change", () => (marks.pickedAt = performance.now()), true);
  new MutationObserver(() => {
    if (marks.pickedAt === undefined || marks.shownAt !== undefined) return;
    const size = Array.from(document.querySelectorAll('[data-testid="uploaded-file-size"]')).find((node) =>
      node.textContent?.includes("→"),
    );
    if (!size) return;
    marks.shownAt = performance.now();
    marks.text = size.textContent ?? "";
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** "4.1 MB" or "412 KB" as KB. @param {string} text */
function kilobytes(text) {
  const [value, unit] = text.trim().split(" ");
  return unit === "MB" ? Number(value) * 1024 : unit === "KB" ? Number(value) : Number(value) / 1024;
}

/**
 * @param {import("../bench.mjs").BenchContext} ctx
 * @returns {Promise<import("../bench.mjs").BenchRow[]>}
 */
export function run(ctx) {
  const options = {
    email: "employee@brisel.example",
    context: { serviceWorkers: /** @type {const} */ ("block") },
  };
  return withBenchApp(ctx, options, async ({ context, page }) => {
    const photo = Buffer.from(
      await page.evaluate(drawPhoto, /** @type {[number, number]} */ ([width, height])),
      "base64",
    );
    ctx.log(`photo: ${width} × ${height} JPEG of ${round(photo.length / 1024 / 1024, 1)} MB`);
    await page.addInitScript(watchPick);
    const cdp = await context.newCDPSession(page);

    /** @type {number[]} */
    const durations = [];
    /** @type {number[]} */
    const sentKb = [];
    for (let attempt = 1; attempt <= runs; attempt++) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page.reload();
      await page
        .getByRole("button", { name: "Customer Site  Visit", exact: true })
        .click({ timeout: stepTimeoutMs });
      await page.getByRole("button", { name: "Apply For Site Visit" }).click({ timeout: stepTimeoutMs });
      await page
        .getByRole("button", { name: "Upload Customer Site Documents" })
        .click({ timeout: stepTimeoutMs });
      const sheet = page.getByTestId("file-picker-sheet");
      await sheet.waitFor({ state: "visible", timeout: stepTimeoutMs });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottlingRate });
      const chooser = page.waitForEvent("filechooser");
      await sheet.getByRole("button", { name: "Take Photo" }).click();
      await (await chooser).setFiles({ name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: photo });
      await page.waitForFunction(
        () => /** @type {any} */ (window).__briselPick.shownAt !== undefined,
        undefined,
        {
          timeout: stepTimeoutMs,
        },
      );
      const marks = await page.evaluate(() => /** @type {any} */ (window).__briselPick);
      const ms = marks.shownAt - marks.pickedAt;
      const sent = kilobytes(marks.text.split("→")[1]);
      ctx.log(`run ${attempt}: ${marks.text} in ${ms.toFixed(0)} ms`);
      durations.push(ms);
      sentKb.push(sent);
    }
    const ms = Math.round(median(durations));
    const kb = median(sentKb);
    return [
      atMostRow(
        `${width} × ${height} photo: pick → resized at ${cpuThrottlingRate}× CPU, median of ${runs}`,
        ms,
        "ms",
        targetMs,
      ),
      atMostRow("that photo as sent (the sheet's size, KB)", kb, "KB", targetKb),
      { metric: "that photo as picked", value: round(photo.length / 1024, 0), unit: "KB" },
    ];
  });
}
