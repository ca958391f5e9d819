/*
 * Tests the camera and file picker adapters with the plugin objects and fetch replaced. Each test
 * sets what a plugin answers, calls the adapter, and checks the result it gives or the options it
 * passed on. For photos and picked files the recorded fetch addresses also show where the bytes
 * were read from.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const plugins = vi.hoisted(() => ({
  Camera: { requestPermissions: vi.fn(), takePhoto: vi.fn() },
  NativeSettings: { open: vi.fn() },
  FilePicker: { pickFiles: vi.fn() },
}));

// The plugin objects are the native edge; their packages' own enums stay real.
vi.mock("@/platform/native_plugins", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...plugins,
}));
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Capacitor: { convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` },
}));

const { capacitorCamera } = await import("@/platform/camera_capacitor");
const { capacitorFilePicker } = await import("@/platform/file_picker_capacitor");

const fetched: string[] = [];
beforeEach(() => {
  fetched.length = 0;
  // Every fetch answers with the same untyped blob, so the file types the tests expect cannot come
  // from the response.
  vi.stubGlobal("fetch", async (url: string) => {
    fetched.push(url);
    return new Response(new Blob(["bytes"]));
  });
});

describe("device camera", () => {
  // A plain denied from the plugin counts as permanent, because the system will not ask again; the
  // two prompt states become denied, since asking is still possible. Limited access is kept apart
  // from granted.
  it.each([
    ["granted", "granted"],
    ["limited", "limited"],
    ["denied", "permanentlyDenied"],
    ["prompt-with-rationale", "denied"],
    ["prompt", "denied"],
  ])("the plugin's %s is %s", async (state, expected) => {
    plugins.Camera.requestPermissions.mockResolvedValue({ camera: state });
    await expect(capacitorCamera.requestPermission()).resolves.toBe(expected);
  });

  it("a photo is read from the path the camera returns, under that file's name", async () => {
    plugins.Camera.takePhoto.mockResolvedValue({
      type: 0,
      uri: "file:///data/cache/IMG_42.jpeg",
      webPath: "capacitor://localhost/_capacitor_file_/data/cache/IMG_42.jpeg",
      saved: false,
    });
    const photo = await capacitorCamera.takePhoto();
    expect([photo?.name, photo?.type, await photo?.text()]).toEqual(["IMG_42.jpeg", "image/jpeg", "bytes"]);
    expect(fetched).toEqual(["capacitor://localhost/_capacitor_file_/data/cache/IMG_42.jpeg"]);
    // JPEG is the plugin's encoding 0.
    expect(plugins.Camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ cameraDirection: "REAR", encodingType: 0, saveToGallery: false }),
    );
  });

  it("a cancelled camera gives null, other failures are raised", async () => {
    // Cancelling and failing both arrive as rejected promises, so the adapter has to tell them
    // apart by the error itself. Each rejection is set for one call only, which keeps the two
    // cases from mixing.
    plugins.Camera.takePhoto.mockRejectedValueOnce(new Error("User cancelled photos app"));
    await expect(capacitorCamera.takePhoto()).resolves.toBeNull();
    plugins.Camera.takePhoto.mockRejectedValueOnce(new Error("Camera in use"));
    await expect(capacitorCamera.takePhoto()).rejects.toThrow("Camera in use");
  });

  it("opens the app's own settings page", async () => {
    plugins.NativeSettings.open.mockResolvedValue({ status: true });
    await expect(capacitorCamera.openAppSettings()).resolves.toBe(true);
    expect(plugins.NativeSettings.open).toHaveBeenCalledWith({
      optionAndroid: "application_details",
      optionIOS: "app",
    });
  });
});

describe("device file picker", () => {
  it("reads the one picked file from its local path", async () => {
    plugins.FilePicker.pickFiles.mockResolvedValue({
      files: [{ name: "payslip.pdf", path: "/storage/payslip.pdf", mimeType: "application/pdf", size: 5 }],
    });
    const file = await capacitorFilePicker.pickFile();
    expect([file?.name, file?.type]).toEqual(["payslip.pdf", "application/pdf"]);
    expect(fetched).toEqual(["https://localhost/_capacitor_file_/storage/payslip.pdf"]);
    // With readData off the plugin returns a path instead of the whole content as Base64, and the
    // adapter fetches the bytes from there.
    expect(plugins.FilePicker.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
  });

  it("a file without a local path is a failure; a cancelled picker is null", async () => {
    // Without a path there is nothing to fetch, so the pick is rejected with an error naming the
    // file, and is not mistaken for the null of a cancelled picker.
    plugins.FilePicker.pickFiles.mockResolvedValueOnce({
      files: [{ name: "cloud.pdf", mimeType: "application/pdf", size: 5 }],
    });
    await expect(capacitorFilePicker.pickFile()).rejects.toThrow("cloud.pdf has no local path");
    plugins.FilePicker.pickFiles.mockRejectedValueOnce(new Error("pickFiles canceled."));
    await expect(capacitorFilePicker.pickFile()).resolves.toBeNull();
  });
});
