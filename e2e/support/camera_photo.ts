import { readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { Page } from "@playwright/test";
import type { FilePayload } from "./leave_fixtures";

/**
 * A phone camera's photo: `width` × `height` pixels of blocky noise (so it weighs what a real one
 * does), saved as JPEG by the browser, with an EXIF block that says "turn me 90° clockwise" and
 * carries a GPS position, as a phone writes it.
 */
export async function cameraPhoto(page: Page, width = 4032, height = 3024): Promise<FilePayload> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      let seed = 7;
      const random = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      for (let y = 0; y < h; y += 12) {
        for (let x = 0; x < w; x += 12) {
          context.fillStyle = `rgb(${(random() * 255) | 0},${(random() * 255) | 0},${(random() * 255) | 0})`;
          context.fillRect(x, y, 12, 12);
        }
      }
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(base64, "base64");
  return { name: "IMG_2041.jpg", mimeType: "image/jpeg", buffer: withExif(jpeg) };
}

/** The JPEG with an APP1 EXIF segment after its start marker: orientation 6 and a GPS latitude. */
function withExif(jpeg: Buffer): Buffer {
  const tiff = Buffer.alloc(56);
  tiff.write("MM", 0, "latin1");
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // IFD0: orientation, then the pointer to the GPS IFD at 38.
  tiff.writeUInt16BE(2, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(6, 18);
  tiff.writeUInt16BE(0x8825, 22);
  tiff.writeUInt16BE(4, 24);
  tiff.writeUInt32BE(1, 26);
  tiff.writeUInt32BE(38, 30);
  tiff.writeUInt32BE(0, 34);
  // GPS IFD: latitude reference "N".
  tiff.writeUInt16BE(1, 38);
  tiff.writeUInt16BE(0x0001, 40);
  tiff.writeUInt16BE(2, 42);
  tiff.writeUInt32BE(2, 44);
  tiff.write("N\0", 48, "latin1");
  tiff.writeUInt32BE(0, 52);
  const payload = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

/** What a JPEG says of itself: its pixel size (from its frame header) and whether it carries EXIF. */
export function jpegFacts(jpeg: Buffer): { width: number; height: number; exif: boolean } {
  if (jpeg.readUInt16BE(0) !== 0xffd8) throw new Error("not a JPEG");
  let exif = false;
  for (let at = 2; at + 4 <= jpeg.length; ) {
    const marker = jpeg.readUInt16BE(at);
    const length = jpeg.readUInt16BE(at + 2);
    if (marker === 0xffe1 && jpeg.toString("latin1", at + 4, at + 8) === "Exif") exif = true;
    // Baseline, extended or progressive frame header: precision, height, width.
    if (marker === 0xffc0 || marker === 0xffc1 || marker === 0xffc2) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7), exif };
    }
    at += 2 + length;
  }
  throw new Error("no frame header");
}

/** The JPEG documents the server keeps under its data folder, newest first. */
export async function storedJpegs(dataDir: string): Promise<Buffer[]> {
  const found: { file: Buffer; at: number }[] = [];
  const walk = async (folder: string) => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile()) {
        const file = await readFile(full);
        if (file.length > 2 && file.readUInt16BE(0) === 0xffd8)
          found.push({ file, at: (await stat(full)).mtimeMs });
      }
    }
  };
  await walk(dataDir);
  return found.sort((a, b) => b.at - a.at).map(({ file }) => file);
}
