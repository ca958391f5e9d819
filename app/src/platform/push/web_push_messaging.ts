import { logger } from "@/core/log_utils";
import {
  type PushMessage,
  readLaunchData,
  readNotificationSource,
  WorkerMessageKind,
  withoutLaunchParams,
} from "@/platform/notification_messages";
import { onWorkerMessage, workerRegistration } from "@/platform/service_worker";
import type { PushHandler, PushMessaging, PushPermission } from "./push_messaging";

const fromBrowserPermission: Record<NotificationPermission, PushPermission> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

/** A VAPID key as the Push API takes it: the URL-safe base64 text decoded to bytes. */
export function serverKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(key.length / 4) * 4, "=");
  const binary = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const current = subscription.options.applicationServerKey;
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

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
    if ((await this.requestPermission()) !== "authorized") return null;
    const registration = await workerRegistration();
    if (!registration) return null;
    try {
      const key = serverKeyBytes(serverKey);
      let subscription = await registration.pushManager.getSubscription();
      if (subscription && !sameKey(subscription, key)) {
        // The server's keys changed: a subscription for the old key would never be delivered to.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      return JSON.stringify(subscription.toJSON());
    } catch (error) {
      logger.w("No push subscription could be made", error);
      return null;
    }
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
