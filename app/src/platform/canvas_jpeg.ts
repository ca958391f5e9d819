/**
 * Re-encodes a picture as JPEG with the platform's canvas, its longest side at most `maxSide` pixels.
 * The picture is drawn the way up its orientation tag says; what comes out is pixels only, so the
 * tag, the camera's location and every other piece of metadata are left behind.
 */
export async function canvasJpeg(image: Blob, maxSide: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(image, { imageOrientation: "from-image" });
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas to draw the photo on");
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: "image/jpeg", quality });
  } finally {
    bitmap.close();
  }
}
