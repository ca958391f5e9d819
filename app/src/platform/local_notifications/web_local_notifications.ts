/*
 * Shows notifications through the service worker's registration and hands their taps to the page.
 * The payload travels in the notification's data, and the worker's click message brings it back to
 * the handler last given to `initialize`.
 */
import {
  type NotificationSource,
  readNotificationSource,
  WorkerMessageKind,
} from "@/platform/notification_messages";
import { onWorkerMessage, workerRegistration } from "@/platform/service_worker";
import type { LocalNotification, LocalNotifications } from "./local_notifications";

const ICON = "/icons/icon-192.png";

/** Local notifications shown by the app's service worker; taps come back from it as messages. */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string) => void) | undefined;
  private listening = false;

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    // The one listener looks up `onTap` at each tap, so a later call only swaps the handler;
    // listening again would deliver each tap twice.
    if (this.listening) return;
    this.listening = true;
    onWorkerMessage(WorkerMessageKind.notificationClick, (body) => {
      const source = readNotificationSource(body);
      // Taps on pushes arrive under the same message kind and are left to the push client.
      if (source?.source === "local") this.onTap?.(source.payload);
    });
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return false;
    const registration = await workerRegistration();
    if (!registration) return false;
    const data: NotificationSource = { source: "local", payload: notification.payload };
    try {
      // The id becomes the tag, so showing id 7 again replaces the notification tagged "7".
      await registration.showNotification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        icon: ICON,
        data,
      });
      return true;
    } catch {
      return false;
    }
  }
}
