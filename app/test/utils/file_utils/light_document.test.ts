import { describe, expect, it, vi } from "vitest";
import { lightDocument, PHOTO_MAX_SIDE, PHOTO_QUALITY } from "@/utils/file_utils/light_document";

const jpeg = new Blob(["small"], { type: "image/jpeg" });

describe("lightDocument", () => {
  it.each([
    { kind: "a JPEG photo", name: "IMG_1.JPG", type: "image/jpeg", sent: "IMG_1.jpg" },
    { kind: "a PNG screenshot", name: "shot.png", type: "image/png", sent: "shot.jpg" },
    { kind: "a photo without an extension", name: "camera", type: "image/heic", sent: "camera.jpg" },
  ])("sends $kind as a lighter JPEG", async ({ name, type, sent }) => {
    const encode = vi.fn(async () => jpeg);
    const file = await lightDocument(new File(["x".repeat(100)], name, { type }), encode);
    expect([file.name, file.type, file.size]).toEqual([sent, "image/jpeg", jpeg.size]);
    expect(encode).toHaveBeenCalledWith(expect.any(File), PHOTO_MAX_SIDE, PHOTO_QUALITY);
  });

  it.each([
    { kind: "a PDF", file: new File(["%PDF-1.7"], "brief.pdf", { type: "application/pdf" }) },
    { kind: "a file of no known type", file: new File(["?"], "notes") },
  ])("sends $kind as it is", async ({ file }) => {
    const encode = vi.fn(async () => jpeg);
    expect(await lightDocument(file, encode)).toBe(file);
    expect(encode).not.toHaveBeenCalled();
  });

  it("sends a photo the device cannot decode as it is", async () => {
    const photo = new File(["heic"], "IMG_2.heic", { type: "image/heic" });
    const sent = await lightDocument(photo, async () => {
      throw new Error("cannot decode");
    });
    expect(sent).toBe(photo);
  });
});
