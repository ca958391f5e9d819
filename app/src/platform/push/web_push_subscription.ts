import { logger } from "@/core/log_utils";
import { activatedRegistration } from "@/platform/worker_activation";
import type { PushMessaging } from "./push_messaging";

/** A VAPID key as the Push API takes it: the URL-safe base64 text decoded to bytes. */
function serverKeyBytes(key: string): Uint8Array<ArrayBuffer> {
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
 * The page's push subscription for `serverKey`, as JSON text (the device token), asking `messaging`
 * for the permission first; null when none can be made. On a first start the worker may still be
 * installing when the user has signed in, and a subscription needs it running.
 */
export async function subscriptionToken(serverKey: string, messaging: PushMessaging): Promise<string | null> {
  if ((await messaging.requestPermission()) !== "authorized") return null;
  const registration = await activatedRegistration();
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
