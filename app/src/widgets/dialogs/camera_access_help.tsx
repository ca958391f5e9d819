import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import { sp } from "@/framework/scaling";
import styles from "./camera_access_help.module.css";

/**
 * Browsers give a page no way to open its own site settings, so where the app's settings page would
 * open on a phone, the browser build explains how to allow the camera instead.
 */
export function CameraAccessHelp() {
  const entry = useRouteEntry();
  return (
    <div className={styles.card} data-testid="camera-access-help">
      <h2 className={styles.title} style={{ fontSize: sp(20) }}>
        Allow the camera
      </h2>
      <ol className={styles.steps} style={{ fontSize: sp(16) }}>
        <li>Open this site's settings: tap the icon at the left of the address bar.</li>
        <li>Set Camera to Allow.</li>
        <li>Come back and tap "Take Photo" again.</li>
      </ol>
      <button
        type="button"
        className={styles.okay}
        style={{ fontSize: sp(15) }}
        onClick={() => (entry ? Navigator.close(entry) : Navigator.back())}
      >
        Okay
      </button>
    </div>
  );
}

export function showCameraAccessHelp(): Promise<unknown> {
  return Navigator.dialog(() => <CameraAccessHelp />, { label: "Allow the camera" });
}
