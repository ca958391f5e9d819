import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import { isJsonObject } from "@/core/json_readers";
import { logger } from "@/core/log_utils";
import { platform } from "@/platform";
import type { LocalNotifications } from "@/platform/local_notifications/local_notifications";
import { NotificationAction, offersDecision } from "@/platform/notification_messages";
import type { PushMessage, PushMessaging } from "@/platform/push/push_messaging";
import { LocalNotificationService } from "./local_notification_service";
import { NoticeBadge } from "./notice_badge";
import { routeTappedNotification } from "./notification_routing";

// The process has one messaging client, so this is one set-up per process.
const setUps = new WeakMap<PushMessaging, Promise<void>>();

/** A message written out with all its fields, as the log lines show it. */
function describe(message: PushMessage): string {
  return JSON.stringify({ data: message.data, notification: message.notification ?? null });
}

/** Push messages: permission, the device token, foreground display and the routing of taps. */
export class NotificationService {
  /** True once the messaging set-up has completed in this process. */
  static messagingReady = false;

  constructor(
    private readonly messaging: PushMessaging = platform.push,
    private readonly localNotifications: LocalNotifications = platform.localNotifications,
  ) {}

  /**
   * Runs once per messaging client (the process has one); later calls wait for the same set-up. The permission is only read here:
   * it is asked for with the first token, on the dashboard after sign-in, not over the splash.
   *
   * Named after Firebase Cloud Messaging, the phones' push; in a browser the same set-up runs on Web Push instead
   * (`WebPushMessaging`: the app's service worker receives the messages and posts foreground ones and taps to the page).
   */
  _initializeFirebaseMessaging(): Promise<void> {
    let setUp = setUps.get(this.messaging);
    if (!setUp) {
      // Started without waiting at process start: a platform failure is logged, never left unhandled.
      setUp = this.setUpMessaging().catch((error: unknown) =>
        logger.e("Push messaging set-up failed", error),
      );
      setUps.set(this.messaging, setUp);
    }
    return setUp;
  }

  /** The device's push token (asking for permission the first time); null when the device has none. */
  async getToken(): Promise<string | null> {
    if (!this.messaging.needsServerKey) return this.messaging.getToken();
    const key = await webPushKey();
    return key === null ? null : this.messaging.getToken(key);
  }

  private async _checkForInitialMessage(): Promise<void> {
    const message = await this.messaging.getInitialMessage();
    if (!message) return;
    logger.i(`Initial message = ${describe(message)}`);
    await this._handleMessage(message);
  }

  private _handleMessage(message: PushMessage): Promise<void> {
    // The system drew the push with its buttons (iOS): "Approve" decides without routing anywhere.
    if (message.data.action === NotificationAction.approve) {
      return new LocalNotificationService(this.localNotifications).approve(message.data);
    }
    return this.onTapNotification(message.data);
  }

  /** Runs the gate, then opens what the message concerns above it. */
  onTapNotification(data: Record<string, unknown>): Promise<void> {
    return routeTappedNotification(data, true);
  }

  private async _showLocalNotification(message: PushMessage): Promise<void> {
    const local = new LocalNotificationService(this.localNotifications);
    await local._initializeNotifications();
    const title = message.notification?.title ?? "No Title";
    const body = message.notification?.body ?? "No Body";
    await local.showNotification(body, JSON.stringify(message.data), title, offersDecision(message));
  }

  private static _firebaseMessagingBackgroundHandler(message: PushMessage): void {
    logger.i(`Handling background message = ${describe(message)}`);
  }

  private async setUpMessaging(): Promise<void> {
    const permission = await this.messaging.permission();
    this.messaging.setBackgroundHandler(NotificationService._firebaseMessagingBackgroundHandler);
    if (permission === "authorized" || permission === "provisional") {
      logger.i(`User granted permission: ${permission}`);
    } else {
      logger.w(`User declined or has not accepted permission: ${permission}`);
    }
    this.messaging.onMessage((message) => {
      logger.i(`Local Notification = ${describe(message)}`);
      // A message is a new notice in the inbox.
      void NoticeBadge.refresh();
      this._showLocalNotification(message).catch((error: unknown) =>
        logger.e("A foreground message could not be shown", error),
      );
    });
    this.messaging.onMessageOpenedApp((message) => {
      logger.i(`Notification opened = ${describe(message)}`);
      void this._handleMessage(message).catch(() => undefined);
    });
    await this._checkForInitialMessage();
    NotificationService.messagingReady = true;
  }
}

/** The server's Web Push public key; null when the server has none or cannot be asked. */
async function webPushKey(): Promise<string | null> {
  try {
    const reply = await ApiConfig.client.postData({}, ApiEndpoints.webPushKey);
    if (reply.status !== ApiStatus.success || !isJsonObject(reply.data)) return null;
    const key = reply.data.publicKey;
    return typeof key === "string" && key !== "" ? key : null;
  } catch (error) {
    logger.w("The server's push key could not be read", error);
    return null;
  }
}
