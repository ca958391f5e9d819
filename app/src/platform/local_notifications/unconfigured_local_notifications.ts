import { logger } from "@/utils/log_utils";
import type { LocalNotification, LocalNotifications } from "./local_notifications";

/** Local notifications on a build that has none: nothing is shown; it says so once. */
export class UnconfiguredLocalNotifications implements LocalNotifications {
  private reported = false;

  async initialize(_onTap?: (payload: string) => void): Promise<void> {
    this.report();
  }

  async show(_notification: LocalNotification): Promise<void> {
    this.report();
  }

  private report(): void {
    if (this.reported) return;
    this.reported = true;
    logger.w("Local notifications are not configured");
  }
}
