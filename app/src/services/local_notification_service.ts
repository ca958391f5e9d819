import { logger } from "@/core/log_utils";
import { platform } from "@/platform";
import type { LocalNotifications } from "@/platform/local_notifications/local_notifications";
import { showNotificationBanner } from "./notification_banner";
import { routeTappedNotification } from "./notification_routing";

/**
 * A tapped notification's payload as a data map. The payload is the JSON of a data map; an empty,
 * unreadable or non-object payload has nothing to route by.
 */
export function payloadData(payload: string): Record<string, unknown> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
    return parsed as Record<string, unknown>;
  }
  logger.w("A tapped notification without a readable payload is ignored");
  return undefined;
}

/** Notifications the app shows itself, and the routing of taps on them. */
export class LocalNotificationService {
  constructor(private readonly notifications: LocalNotifications = platform.localNotifications) {}

  _initializeNotifications(): Promise<void> {
    return this.notifications.initialize((payload) => {
      void this.onTapNotification(payloadData(payload));
    });
  }

  /** Shows one notification; where the device will not, it appears as a banner inside the app. */
  async showNotification(body: string, payload: string, title: string): Promise<void> {
    const notification = { id: Math.floor(Date.now() / 1000), title, body, payload };
    let shown = false;
    try {
      shown = await this.notifications.show(notification);
    } catch (error) {
      logger.w("The notification could not be shown by the device", error);
    }
    if (!shown) showNotificationBanner(title, body, () => void this.onTapNotification(payloadData(payload)));
  }

  /** Runs the gate, then opens what the notification concerns; an unknown type opens nothing. */
  async onTapNotification(data: Record<string, unknown> | undefined): Promise<void> {
    if (!data) return;
    await routeTappedNotification(data, false);
  }
}
