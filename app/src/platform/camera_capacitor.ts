import { type PermissionState, registerPlugin } from "@capacitor/core";
import type { CameraPermission, CameraService } from "./camera";
import { fileNameOf, isCancellation, readDeviceFile } from "./device_file";

type CameraPermissionState = PermissionState | "limited";

interface CameraPhoto {
  path?: string;
  webPath: string;
  format: string;
}

interface CameraPlugin {
  requestPermissions(options: { permissions: "camera"[] }): Promise<{ camera: CameraPermissionState }>;
  getPhoto(options: {
    source: "CAMERA";
    resultType: "uri";
    direction: "REAR";
    quality: number;
    correctOrientation: boolean;
    saveToGallery: boolean;
  }): Promise<CameraPhoto>;
}

interface NativeSettingsPlugin {
  open(options: { optionAndroid: "application_details"; optionIOS: "app" }): Promise<{ status: boolean }>;
}

const Camera = registerPlugin<CameraPlugin>("Camera");
const NativeSettings = registerPlugin<NativeSettingsPlugin>("NativeSettings");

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
    const { camera } = await Camera.requestPermissions({ permissions: ["camera"] });
    return fromPluginState[camera] ?? "denied";
  },

  async openAppSettings(): Promise<boolean> {
    const { status } = await NativeSettings.open({ optionAndroid: "application_details", optionIOS: "app" });
    return status;
  },

  async takePhoto(): Promise<File | null> {
    let photo: CameraPhoto;
    try {
      photo = await Camera.getPhoto({
        source: "CAMERA",
        resultType: "uri",
        direction: "REAR",
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const name = fileNameOf(photo.path ?? photo.webPath) || `photo.${photo.format}`;
    return readDeviceFile(photo.webPath, name, `image/${photo.format}`);
  },
};
