import { AppBarView } from "@/widgets/app_bar";
import styles from "./notification_page.module.css";

/** The bell's page: nothing to list yet, and no request behind it. */
export function NotificationsPage() {
  return (
    <div className={styles.screen} data-testid="notifications-page">
      <AppBarView title="Notifications" />
      <div className={styles.body}>
        <p className={styles.empty}>There are no notifications to show</p>
      </div>
    </div>
  );
}
