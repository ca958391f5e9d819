import { logger } from "@/core/log_utils";
import { platform } from "@/platform";
import type {
  LocalNotification,
  LocalNotifications,
} from "@/platform/local_notifications/local_notifications";
import { NotificationAction } from "@/platform/notification_messages";
import { showNotificationBanner } from "./notification_banner";
import { routeTappedNotification } from "./notification_routing";

const OUTCOME_PAYLOAD = JSON.stringify({ type: "DOA" });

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
    return this.notifications.initialize((payload, action) => {
      const data = payloadData(payload);
      // "Reject" needs a reason, so it opens the decision dialog as a tap with that button on the web does.
      if (action === NotificationAction.reject && data) data.action = action;
      if (action === NotificationAction.approve && data) void this.approve(data);
      else void this.onTapNotification(data);
    });
  }

  /**
   * "Approve" decides from the notification, and the outcome follows as a notification of its own (a
   * tap opens My Approval). Only that button's code, and its request, load then.
   */
  async approve(data: Record<string, unknown>): Promise<void> {
    const { approveFromNotification } = await import("./notification_decision");
    const outcome = await approveFromNotification(data);
    if (outcome) await this.showNotification(outcome.body, OUTCOME_PAYLOAD, outcome.title);
  }

  /**
   * Shows one notification; where the device will not, it appears as a banner inside the app.
   * `decision` offers "Approve" and "Reject" on it where the device draws buttons.
   */
  async showNotification(body: string, payload: string, title: string, decision = false): Promise<void> {
    const notification: LocalNotification = { id: Math.floor(Date.now() / 1000), title, body, payload };
    if (decision) notification.decision = true;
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
