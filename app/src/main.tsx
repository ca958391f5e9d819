/*
 * Starts the app in order: push setup, the portrait lock, then the first render under
 * RestartWidget.
 */
import { createRoot } from "react-dom/client";
import "./theme/global.css";
import { MyApp } from "./my_app";
import { platform } from "./platform";
import { LocalNotificationService } from "./services/local_notification_service";
import { NotificationService } from "./services/notification_service";
import { RestartWidget } from "./widgets/restart_widget";

async function main(): Promise<void> {
  try {
    await platform.push.initializeApp();
    // Neither service call is awaited, so rendering does not wait for them.
    void new NotificationService()._initializeFirebaseMessaging();
    void new LocalNotificationService()._initializeNotifications();
  } catch (error) {
    // A failed push setup is only logged, and startup carries on.
    console.log(`Firebase initialization error: ${error}`);
  }
  await platform.appShell.lockPortrait();
  createRoot(document.getElementById("root")!).render(
    <RestartWidget>
      <MyApp />
    </RestartWidget>,
  );
}

void main();
