import type { ActionType } from "@capacitor/local-notifications";
import { loadNativePlugins } from "@/platform/load_native_plugins";
import { NotificationAction, notificationActionOf } from "@/platform/notification_messages";
import type { LocalNotification, LocalNotifications, NotificationTapHandler } from "./local_notifications";

/** The one channel the app's notifications use, created on first use. */
export const NOTIFICATION_CHANNEL = {
  id: "your_channel_id",
  name: "your_channel_name",
  importance: 5,
  visibility: 1,
  vibration: true,
} as const;

/** Android's small icon: the drawable resource of the native project. */
export const NOTIFICATION_ICON = "notification_icon";

/**
 * The buttons of an approval waiting on the user. The server names the same type as the category of
 * its iOS alert, so the system draws them on a push too. "Approve" decides without showing the app;
 * "Reject" brings it to the front, where the rejection is given its reason.
 */
export const DECISION_ACTION_TYPE: ActionType = {
  id: "approval-decision",
  actions: [
    { id: NotificationAction.approve, title: "Approve" },
    { id: NotificationAction.reject, title: "Reject", foreground: true },
  ],
};

/** Local notifications through the Capacitor plugin; the payload travels in the notification's extra data. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private onTap: NotificationTapHandler | undefined;
  private listening = false;

  async initialize(onTap: NotificationTapHandler): Promise<void> {
    this.onTap = onTap;
    const { LocalNotifications: Plugin } = await loadNativePlugins();
    if (!this.listening) {
      this.listening = true;
      await Plugin.addListener("localNotificationActionPerformed", (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        const payload = typeof extra?.payload === "string" ? extra.payload : "";
        this.onTap?.(payload, notificationActionOf(action.actionId));
      });
      await Plugin.registerActionTypes({ types: [DECISION_ACTION_TYPE] }).catch(() => undefined);
    }
    const { channels } = await Plugin.listChannels().catch(() => ({ channels: [] }));
    if (!channels.some((channel) => channel.id === NOTIFICATION_CHANNEL.id)) {
      // Channels exist from Android 8 on; elsewhere there is nothing to create.
      await Plugin.createChannel({ ...NOTIFICATION_CHANNEL }).catch(() => undefined);
    }
  }

  async show(notification: LocalNotification): Promise<boolean> {
    const { LocalNotifications: Plugin } = await loadNativePlugins();
    if ((await Plugin.checkPermissions()).display !== "granted") return false;
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: NOTIFICATION_CHANNEL.id,
          smallIcon: NOTIFICATION_ICON,
          autoCancel: true,
          actionTypeId: notification.decision ? DECISION_ACTION_TYPE.id : undefined,
          extra: { payload: notification.payload },
        },
      ],
    });
    return true;
  }
}
