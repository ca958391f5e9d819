import { Snackbars } from "@/framework/snackbar_queue";
import styles from "./notification_banner.module.css";

/**
 * A notification shown inside the app, where the device will not show it (permission refused, no
 * support): a tap opens what it concerns.
 */
export function showNotificationBanner(title: string, body: string, onTap: () => void): void {
  Snackbars.show(
    () => (
      <button
        type="button"
        className={styles.banner}
        data-testid="notification-banner"
        onClick={() => {
          Snackbars.dismiss();
          onTap();
        }}
      >
        <span className={styles.title}>{title}</span>
        <span className={styles.body}>{body}</span>
      </button>
    ),
    `${title}: ${body}`,
  );
}
