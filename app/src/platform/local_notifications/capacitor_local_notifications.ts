import { loadNativePlugins } from "@/platform/load_native_plugins";
import type { LocalNotification, LocalNotifications } from "./local_notifications";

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

/** Local notifications through the Capacitor plugin; the payload travels in the notification's extra data. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string) => void) | undefined;
  private listening = false;

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    const { LocalNotifications: Plugin } = await loadNativePlugins();
    if (!this.listening) {
      this.listening = true;
      await Plugin.addListener("localNotificationActionPerformed", (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        this.onTap?.(typeof extra?.payload === "string" ? extra.payload : "");
      });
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
          extra: { payload: notification.payload },
        },
      ],
    });
    return true;
  }
}
