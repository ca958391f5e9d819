/*
 * Checks which files lightDocument re-encodes before sending, with a fake encoder so that no image
 * is really decoded. A JPEG photo comes back as a new file made from the encoder's blob, while the
 * PDF, the PNG, the untyped file and a photo whose encoder throws come back as the very same File
 * object.
 */
import { describe, expect, it, vi } from "vitest";
import { lightDocument, PHOTO_MAX_SIDE, PHOTO_QUALITY } from "@/utils/file_utils/light_document";

const jpeg = new Blob(["small"], { type: "image/jpeg" });

describe("lightDocument", () => {
  it("sends a photo as a lighter JPEG under its own name", async () => {
    const encode = vi.fn(async () => jpeg);
    const file = await lightDocument(
      new File(["x".repeat(100)], "IMG_1.JPG", { type: "image/jpeg" }),
      encode,
    );
    // The size is the blob's 5 bytes, down from 100, while the name keeps its capital extension.
    expect([file.name, file.type, file.size]).toEqual(["IMG_1.JPG", "image/jpeg", jpeg.size]);
    expect(encode).toHaveBeenCalledWith(expect.any(File), PHOTO_MAX_SIDE, PHOTO_QUALITY);
  });

  it.each([
    { kind: "a PDF", file: new File(["%PDF-1.7"], "brief.pdf", { type: "application/pdf" }) },
    { kind: "a PNG screenshot", file: new File(["png"], "shot.png", { type: "image/png" }) },
    { kind: "a file of no known type", file: new File(["?"], "notes") },
  ])("sends $kind as it is", async ({ file }) => {
    const encode = vi.fn(async () => jpeg);
    expect(await lightDocument(file, encode)).toBe(file);
    expect(encode).not.toHaveBeenCalled();
  });

  it("sends a photo the device cannot decode as it is", async () => {
    const photo = new File(["not really"], "IMG_2.jpg", { type: "image/jpeg" });
    const sent = await lightDocument(photo, async () => {
      throw new Error("cannot decode");
    });
    expect(sent).toBe(photo);
  });
});
