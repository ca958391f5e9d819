import { platform } from "@/platform";
import { showCameraAccessHelp } from "@/widgets/dialogs/camera_access_help";
import { showPermissionAlert } from "@/widgets/dialogs/permission_alert_dialog";

export const FileUtils = {
  /**
   * True when the camera may be used now. A permanent refusal offers the app's settings (or, in a
   * browser, how to allow the camera for this site) and still gives false: the new permission takes
   * effect at the next tap on "Take Photo".
   */
  async checkCameraPermission(): Promise<boolean> {
    const permission = await platform.camera.requestPermission();
    if (permission === "granted") return true;
    if (permission !== "permanentlyDenied") return false;
    const proceed = await showPermissionAlert({
      title: "ACCESS YOUR\nCAMERA",
      message: "",
      icon: "/assets/svg_icons/camera.svg",
    });
    if (proceed && !(await platform.camera.openAppSettings())) await showCameraAccessHelp();
    return false;
  },
};
