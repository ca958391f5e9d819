import { platform } from "@/platform";
import type { LocalNotifications } from "@/platform/local_notifications/local_notifications";

/** Notifications the app shows itself. */
export class LocalNotificationService {
  constructor(private readonly notifications: LocalNotifications = platform.localNotifications) {}

  _initializeNotifications(): Promise<void> {
    return this.notifications.initialize();
  }
}
