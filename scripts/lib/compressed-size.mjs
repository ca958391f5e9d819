import fs from "node:fs";
import zlib from "node:zlib";

/**
 * Bytes of a file as sent raw, gzip-compressed (level 9) and brotli-compressed (quality 11), the
 * settings a static host uses for pre-compressed assets.
 * @param {string} file
 * @returns {{ raw: number, gzip: number, brotli: number }}
 */
export function compressedSizes(file) {
  const content = fs.readFileSync(file);
  return {
    raw: content.length,
    gzip: zlib.gzipSync(content, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length,
  };
}
