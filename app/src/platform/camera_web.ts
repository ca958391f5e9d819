import type { CameraPermission, CameraService } from "./camera";
import { chooseWithFileInput } from "./web_file_input";

/** The site's camera permission, where the browser's Permissions API knows the "camera" name. */
async function querySitePermission(): Promise<PermissionState | undefined> {
  if (!navigator.permissions?.query) return undefined;
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    return status.state;
  } catch {
    return undefined;
  }
}

/**
 * Browser camera. Photos come through a capture file input, which hands the shot to the device's camera
 * app; that app asks for its own access, so the only refusal the site can see is a camera the user has
 * blocked for this site, which only the browser's site settings can undo.
 */
export const webCamera: CameraService = {
  async requestPermission(): Promise<CameraPermission> {
    return (await querySitePermission()) === "denied" ? "permanentlyDenied" : "granted";
  },

  async openAppSettings(): Promise<boolean> {
    return false;
  },

  takePhoto(): Promise<File | null> {
    return chooseWithFileInput({ accept: "image/*", capture: "environment" });
  },
};
