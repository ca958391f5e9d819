/*
 * Implements the camera service for the device shells on top of the native plugins, which each
 * method loads when called. Permission answers are translated into the app's own words. A photo
 * comes back from the plugin as a location, which is then read into a web `File`.
 */
import type { CameraPermissionState, MediaResult } from "@capacitor/camera";
import type { CameraPermission, CameraService } from "./camera";
import { fileNameOf, isCancellation, readDeviceFile } from "./device_file";
import { loadNativePlugins } from "./load_native_plugins";

/**
 * "denied" is what the plugin reports once the system will no longer ask (iOS after any refusal,
 * Android after "don't ask again"); a refusal that may still be asked again comes back as a prompt state.
 */
const fromPluginState: Record<CameraPermissionState, CameraPermission> = {
  granted: "granted",
  limited: "limited",
  denied: "permanentlyDenied",
  prompt: "denied",
  "prompt-with-rationale": "denied",
};

export const capacitorCamera: CameraService = {
  async requestPermission(): Promise<CameraPermission> {
    const { Camera } = await loadNativePlugins();
    const { camera } = await Camera.requestPermissions({ permissions: ["camera"] });
    // A state missing from the table counts as a refusal that may be asked again.
    return fromPluginState[camera] ?? "denied";
  },

  async openAppSettings(): Promise<boolean> {
    const { AndroidSettings, IOSSettings, NativeSettings } = await loadNativePlugins();
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  },

  async takePhoto(): Promise<File | null> {
    const { Camera, CameraDirection, EncodingType } = await loadNativePlugins();
    let photo: MediaResult;
    try {
      photo = await Camera.takePhoto({
        quality: 100,
        encodingType: EncodingType.JPEG,
        cameraDirection: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      // Only a cancellation becomes null; other failures reach the caller.
      if (isCancellation(error)) return null;
      throw error;
    }
    // The web path is preferred because `readDeviceFile` converts only locations that lack a web
    // scheme.
    const location = photo.webPath ?? photo.uri;
    if (!location) throw new Error("The camera returned no photo");
    // Named after the device path when there is one: "/a/b.jpg" gives "b.jpg". A path ending in
    // "/" gives an empty name, hence `||` rather than `??`.
    const name = fileNameOf(photo.uri ?? location) || "photo.jpeg";
    return readDeviceFile(location, name, "image/jpeg");
  },
};
