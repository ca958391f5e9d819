import { platform } from "@/platform";
import type { PushMessaging } from "@/platform/push/push_messaging";
import { logger } from "@/utils/log_utils";

let setUp: Promise<void> | undefined;

/** Push messages: permission and the device token. */
export class NotificationService {
  /** True once the messaging set-up has completed in this process. */
  static messagingReady = false;

  constructor(private readonly messaging: PushMessaging = platform.push) {}

  /** Runs once per process; later calls wait for the same set-up. */
  _initializeFirebaseMessaging(): Promise<void> {
    setUp ??= this.setUpMessaging();
    return setUp;
  }

  /** The device's push token; null when the device has none. */
  getToken(): Promise<string | null> {
    return this.messaging.getToken();
  }

  private async setUpMessaging(): Promise<void> {
    const permission = await this.messaging.requestPermission();
    if (permission === "authorized" || permission === "provisional") {
      logger.i(`User granted permission: ${permission}`);
    } else {
      logger.w(`User declined or has not accepted permission: ${permission}`);
    }
    NotificationService.messagingReady = true;
  }
}
