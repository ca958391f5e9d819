/// <reference lib="webworker" />
import { ApiEndpoints } from "../src/api/api_endpoints";
import { approveWithGrant } from "../src/api/grant_approval";
import {
  NotificationAction,
  type NotificationSource,
  offersDecision,
  type PushMessage,
} from "../src/platform/notification_messages";

// Kept where the worker finds it after a restart: the page may be closed when "Approve" is tapped.
const STATE_CACHE = "brisel-worker-state";
const SERVER_ADDRESS_KEY = "/worker-state/server-address";
const ICON = "/icons/icon-192.png";

export interface NotificationButton {
  action: string;
  title: string;
}

/** The server address a request of the page names, when it is the one registering the push target. */
export function serverAddressOf(request: Request): string | undefined {
  if (request.method !== "POST") return undefined;
  const url = new URL(request.url);
  if (!url.pathname.endsWith(ApiEndpoints.fcmToken)) return undefined;
  return `${url.origin}${url.pathname.slice(0, -ApiEndpoints.fcmToken.length)}`;
}

/** Remembers the server the page signed in to, for the decisions taken while it is closed. */
export async function rememberServerAddress(address: string): Promise<void> {
  const cache = await caches.open(STATE_CACHE);
  await cache.put(SERVER_ADDRESS_KEY, new Response(address));
}

async function serverAddress(): Promise<string | undefined> {
  const stored = await (await caches.open(STATE_CACHE)).match(SERVER_ADDRESS_KEY);
  return stored ? stored.text() : undefined;
}

/** The buttons of an approval waiting on the user, when its message carries the grant that decides it. */
export function decisionButtons(message: PushMessage): NotificationButton[] {
  if (!offersDecision(message)) return [];
  return [
    { action: NotificationAction.approve, title: "Approve" },
    { action: NotificationAction.reject, title: "Reject" },
  ];
}

/**
 * "Approve" on a notification: the grant it carries decides the step with the dialog's own remark,
 * no session needed, and the outcome follows as a notification of its own (a tap opens My Approval).
 */
export async function approveFromNotification(
  registration: ServiceWorkerRegistration,
  message: PushMessage,
): Promise<void> {
  const grant = message.data.grant;
  if (!grant) return;
  const outcome = await approveWithGrant(await serverAddress(), grant);
  const data: NotificationSource = { source: "push", message: { data: { type: "DOA" } } };
  await registration.showNotification(outcome.title, { body: outcome.body, icon: ICON, data });
}
