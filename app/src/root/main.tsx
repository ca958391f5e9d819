import { createRoot } from "react-dom/client";
import "@/theme/global.css";
import { SplashScreen } from "@/app/splash/screens/splash_screen";
import { Navigator } from "@/framework/navigator";
import { platform } from "@/platform";
import { lacksSecureContext } from "@/platform/secure_context";
import { registerServiceWorker } from "@/platform/service_worker";
import { LocalNotificationService } from "@/services/local_notification_service";
import { MyApp } from "./my_app";

async function main(): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  if (lacksSecureContext()) {
    // Only an insecure origin shows the notice, so it stays out of the first chunk.
    const { SecureContextNotice } = await import("@/widgets/secure_context_notice");
    root.render(<SecureContextNotice address={window.location.origin} />);
    return;
  }
  // A new version may take over while the splash is the only screen: nothing has been entered yet.
  registerServiceWorker(() => Navigator.stack.every((entry) => entry.screen === SplashScreen));
  try {
    await platform.push.initializeApp();
    // Messages are only acted on once the splash has ended, so the messaging code loads beside it.
    void import("@/services/notification_service").then(
      ({ NotificationService }) => new NotificationService()._initializeFirebaseMessaging(),
      (error: unknown) => console.log(`Firebase initialization error: ${error}`),
    );
    void new LocalNotificationService()._initializeNotifications();
  } catch (error) {
    console.log(`Firebase initialization error: ${error}`);
  }
  await platform.appShell.lockPortrait();
  root.render(<MyApp />);
}

void main();
