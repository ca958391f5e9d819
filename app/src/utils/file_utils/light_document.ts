import { logger } from "@/core/log_utils";
import { canvasJpeg } from "@/platform/canvas_jpeg";

/** Longest side of a photo as it is sent; enough to read a document or a site photo on any screen. */
export const PHOTO_MAX_SIDE = 2048;
export const PHOTO_QUALITY = 0.8;

/** Pictures the canvas can read; anything else (PDFs above all) is sent as it is. */
const PHOTO_TYPE = /^image\/(jpeg|png|webp|heic|heif)$/;

export type JpegEncoder = (image: Blob, maxSide: number, quality: number) => Promise<Blob>;

/**
 * A picked document as it is sent: a photo re-encoded as a JPEG of at most `PHOTO_MAX_SIDE` pixels,
 * named ".jpg", without its metadata (location included); any other file untouched. A photo this
 * device cannot decode is sent as it is rather than refused.
 */
export async function lightDocument(file: File, encode: JpegEncoder = canvasJpeg): Promise<File> {
  if (!PHOTO_TYPE.test(file.type)) return file;
  let jpeg: Blob;
  try {
    jpeg = await encode(file, PHOTO_MAX_SIDE, PHOTO_QUALITY);
  } catch (error) {
    logger.w(`The photo ${file.name} is sent as it is: ${error}`);
    return file;
  }
  const name = `${file.name.replace(/\.[^.]*$/, "") || "photo"}.jpg`;
  return new File([jpeg], name, { type: "image/jpeg", lastModified: file.lastModified });
}
