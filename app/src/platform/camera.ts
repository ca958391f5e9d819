/** The camera permission as the system answers a request for it. */
export type CameraPermission = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

/** Device camera: the run-time permission, the app's settings page and taking one photo. */
export interface CameraService {
  /** Asks for the camera permission; the system shows its own prompt while it still may. */
  requestPermission(): Promise<CameraPermission>;
  /** Opens this app's page in the system settings; false where the platform has no such page (browsers). */
  openAppSettings(): Promise<boolean>;
  /** Takes one photo, rear camera preferred; null when the user cancels. */
  takePhoto(): Promise<File | null>;
}
