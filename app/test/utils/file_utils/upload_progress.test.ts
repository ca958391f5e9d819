/*
 * Checks how UploadProgress spreads the bytes sent of one request body over the files in it, and
 * that cancel aborts its signal. Files count as the body's tail, in map order.
 */
import { describe, expect, it } from "vitest";
import { UploadProgress } from "@/utils/file_utils/upload_progress";

const files = new Map<string, Blob>([
  ["a.jpg", new Blob(["x".repeat(400)])],
  ["b.pdf", new Blob(["x".repeat(100)])],
]);

describe("UploadProgress", () => {
  // The body: 500 bytes of fields and part headers, then a.jpg (400), then b.pdf (100).
  it.each([
    { sent: 0, total: 0, shares: [0, 0] },
    { sent: 300, total: 1000, shares: [0, 0] },
    { sent: 700, total: 1000, shares: [0.5, 0] },
    { sent: 950, total: 1000, shares: [1, 0.5] },
    { sent: 1000, total: 1000, shares: [1, 1] },
  ])("after $sent of $total bytes each file is $shares out", ({ sent, total, shares }) => {
    const progress = new UploadProgress(files);
    // At 700 sent, 200 of a.jpg's 400 bytes are out, giving 0.5; at 950 a.jpg is complete and
    // b.pdf has 50 of 100.
    progress.onProgress(sent, total);
    expect(progress.files.map((_, index) => progress.fractionOf(index))).toEqual(shares);
  });

  it("cancel aborts its signal", () => {
    const progress = new UploadProgress(files);
    progress.cancel();
    expect(progress.signal.aborted).toBe(true);
  });
});
