import { logger } from "@/core/log_utils";
import { canvasJpeg } from "@/platform/canvas_jpeg";

/** Longest side of a photo as it is sent; enough to read a document or a site photo on any screen. */
export const PHOTO_MAX_SIDE = 2048;
export const PHOTO_QUALITY = 0.8;

/**
 * Photos, as cameras and phones save them. A PNG (a screenshot, a scan) keeps its sharp edges and is
 * sent as it is, as are PDFs.
 */
const PHOTO_TYPE = "image/jpeg";

export type JpegEncoder = (image: Blob, maxSide: number, quality: number) => Promise<Blob>;

/**
 * A picked document as it is sent: a photo re-encoded as a JPEG of at most `PHOTO_MAX_SIDE` pixels,
 * under its own name, without its metadata (location included); any other file untouched. A photo
 * this device cannot decode is sent as it is rather than refused.
 */
export async function lightDocument(file: File, encode: JpegEncoder = canvasJpeg): Promise<File> {
  if (file.type !== PHOTO_TYPE) return file;
  let jpeg: Blob;
  try {
    jpeg = await encode(file, PHOTO_MAX_SIDE, PHOTO_QUALITY);
  } catch (error) {
    logger.w(`The photo ${file.name} is sent as it is: ${error}`);
    return file;
  }
  return new File([jpeg], file.name, { type: PHOTO_TYPE, lastModified: file.lastModified });
}
