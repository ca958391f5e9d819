// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { webCamera } from "@/platform/camera_web";
import { webFilePicker } from "@/platform/file_picker_web";

function sitePermission(query: (() => Promise<{ state: string }>) | undefined) {
  Object.defineProperty(navigator, "permissions", {
    configurable: true,
    value: query ? { query } : undefined,
  });
}

/** Captures the transient input the adapter clicks, so the test can play the user's part. */
function chooser() {
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
  return {
    get input() {
      return opened[0];
    },
    choose(file: File) {
      Object.defineProperty(this.input, "files", { value: [file] });
      this.input.dispatchEvent(new Event("change"));
    },
    cancel() {
      this.input.dispatchEvent(new Event("cancel"));
    },
  };
}

afterEach(() => sitePermission(undefined));

describe("browser camera permission", () => {
  it.each([
    ["blocked for the site", async () => ({ state: "denied" }), "permanentlyDenied"],
    ["already allowed", async () => ({ state: "granted" }), "granted"],
    ["not asked yet", async () => ({ state: "prompt" }), "granted"],
    [
      "unknown to the browser",
      async () => Promise.reject(new TypeError("camera is not a permission name")),
      "granted",
    ],
  ])("a camera %s gives %s", async (_case, query, expected) => {
    sitePermission(query);
    await expect(webCamera.requestPermission()).resolves.toBe(expected);
  });

  it("without a Permissions API the camera app asks for itself", async () => {
    await expect(webCamera.requestPermission()).resolves.toBe("granted");
    await expect(webCamera.openAppSettings()).resolves.toBe(false);
  });
});

describe("browser choosers", () => {
  it("a photo comes from an image input that asks for the rear camera", async () => {
    const user = chooser();
    const taking = webCamera.takePhoto();
    expect([user.input.type, user.input.accept, user.input.getAttribute("capture")]).toEqual([
      "file",
      "image/*",
      "environment",
    ]);
    const shot = new File(["jpeg"], "IMG_20250110.jpg", { type: "image/jpeg" });
    user.choose(shot);
    await expect(taking).resolves.toBe(shot);
    expect(document.querySelector("input[type=file]")).toBeNull();
  });

  it("the file chooser takes any type and settles with null when cancelled", async () => {
    const user = chooser();
    const picking = webFilePicker.pickFile();
    expect([user.input.accept, user.input.hasAttribute("capture")]).toEqual(["", false]);
    user.cancel();
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });
});
