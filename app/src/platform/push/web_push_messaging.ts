import { logger } from "@/core/log_utils";
import {
  type PushMessage,
  readLaunchData,
  readNotificationSource,
  WorkerMessageKind,
  withoutLaunchParams,
} from "@/platform/notification_messages";
import { onWorkerMessage } from "@/platform/service_worker";
import type { PushHandler, PushMessaging, PushPermission } from "./push_messaging";

const fromBrowserPermission: Record<NotificationPermission, PushPermission> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

/**
 * Web Push through the app's service worker. The device token is the push subscription's JSON text.
 * The worker shows what arrives while the app is away; what arrives while it is in front, and taps,
 * it posts to the page.
 */
export class WebPushMessaging implements PushMessaging {
  readonly needsServerKey = true;

  private supported(): boolean {
    return typeof window !== "undefined" && "PushManager" in window && "Notification" in window;
  }

  async initializeApp(): Promise<void> {
    if (!this.supported()) throw new Error("this browser has no Web Push");
  }

  async permission(): Promise<PushPermission> {
    return this.supported() ? fromBrowserPermission[Notification.permission] : "denied";
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.supported()) return "denied";
    if (Notification.permission !== "default") return fromBrowserPermission[Notification.permission];
    try {
      return fromBrowserPermission[await Notification.requestPermission()];
    } catch (error) {
      logger.w("The notification permission could not be asked", error);
      return fromBrowserPermission[Notification.permission];
    }
  }

  async getToken(serverKey?: string): Promise<string | null> {
    if (!this.supported() || !serverKey) return null;
    // Only a signed-in user subscribes, so that code loads then.
    return (await import("./web_push_subscription")).subscriptionToken(serverKey, this);
  }

  onMessage(handler: PushHandler): () => void {
    return onWorkerMessage(WorkerMessageKind.pushReceived, (body) => {
      const source = readNotificationSource(body);
      if (source?.source === "push") handler(source.message);
    });
  }

  onMessageOpenedApp(handler: PushHandler): () => void {
    return onWorkerMessage(WorkerMessageKind.notificationClick, (body) => {
      const source = readNotificationSource(body);
      if (source?.source === "push") handler(source.message);
    });
  }

  /** A tap that started the app arrives in its address (the worker opened it); read once, then removed. */
  async getInitialMessage(): Promise<PushMessage | null> {
    if (typeof window === "undefined") return null;
    const data = readLaunchData(window.location.search);
    const cleaned = withoutLaunchParams(window.location.href);
    if (cleaned !== window.location.href) window.history.replaceState(window.history.state, "", cleaned);
    return data ? { data } : null;
  }

  /** On the web the service worker is the background handler; the page has nothing to register. */
  setBackgroundHandler(_handler: PushHandler): void {}
}
