// Just enough PNG for the native icons: writing 8-bit pixels (without an alpha channel when every pixel
// is opaque, as the App Store wants its icon) with text notes, and reading a file's size, colour type
// and notes back.
import zlib from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGB = 2;
const RGBA = 6;
const PAETH = 4;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Buffer} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** @param {number} a @param {number} b @param {number} c */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * A PNG of `rgba` (row by row, 4 bytes a pixel), with `notes` as tEXt chunks (Latin-1 keys and values).
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgba
 * @param {Record<string, string>} [notes]
 */
export function encodePng(width, height, rgba, notes = {}) {
  if (rgba.length !== width * height * 4)
    throw new Error(`${width}×${height} pixels need ${width * height * 4} bytes`);
  let opaque = true;
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const raw = Buffer.alloc(height * (stride + 1));
  const previous = Buffer.alloc(stride);
  const row = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) row[x * channels + c] = rgba[(y * width + x) * 4 + c];
    }
    const out = y * (stride + 1);
    raw[out] = PAETH;
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? row[i - channels] : 0;
      const upLeft = i >= channels ? previous[i - channels] : 0;
      raw[out + 1 + i] = (row[i] - paeth(left, previous[i], upLeft)) & 0xff;
    }
    row.copy(previous);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? RGB : RGBA;
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    ...Object.entries(notes).map(([key, value]) => chunk("tEXt", Buffer.from(`${key}\0${value}`, "latin1"))),
    chunk("IDAT", zlib.deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The size, colour type (2 RGB, 6 RGBA, ...) and tEXt notes of a PNG file's bytes.
 * @param {Buffer} png
 * @returns {{ width: number, height: number, colorType: number, notes: Record<string, string> }}
 */
export function readPngInfo(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG file");
  /** @type {Record<string, string>} */
  const notes = {};
  let width = 0;
  let height = 0;
  let colorType = -1;
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
    } else if (type === "tEXt") {
      const split = data.indexOf(0);
      notes[data.toString("latin1", 0, split)] = data.toString("latin1", split + 1);
    }
    at += 12 + length;
  }
  return { width, height, colorType, notes };
}
