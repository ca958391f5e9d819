/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import {
  dataOfSource,
  NotificationAction,
  type NotificationSource,
  notificationLaunchUrl,
  type PushMessage,
  readNotificationSource,
  readPushPayload,
  WorkerMessageKind,
} from "../src/platform/notification_messages";
import {
  approveFromNotification,
  decisionButtons,
  type NotificationButton,
  rememberServerAddress,
  serverAddressOf,
} from "./notification_decision";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The offline shell: every file of this build, hashed names included, is cached when the worker installs.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any address of the app opens the shell offline; the API is never answered from a cache.
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: [/^\/api\//] }));

// A new version waits until the page says it can take over (see the page's registration).
self.addEventListener("message", (event) => {
  const message: unknown = event.data;
  if (typeof message === "object" && message !== null && "kind" in message) {
    if (message.kind === WorkerMessageKind.skipWaiting) void self.skipWaiting();
  }
});
clientsClaim();

// The page registers its push target with the server it signed in to: that is where "Approve" on a
// notification goes, also once the page is closed. Only watched; the page's request goes on as sent.
self.addEventListener("fetch", (event) => {
  const address = serverAddressOf(event.request);
  if (address !== undefined) event.waitUntil(rememberServerAddress(address));
});

const ICON = "/icons/icon-192.png";

async function appWindows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

async function receivePush(message: PushMessage): Promise<void> {
  const inFront = (await appWindows()).filter((client) => client.visibilityState === "visible");
  if (inFront.length > 0) {
    // The app in front shows it itself, as a local notification.
    const body: NotificationSource = { source: "push", message };
    for (const client of inFront) client.postMessage({ kind: WorkerMessageKind.pushReceived, body });
    return;
  }
  // As the app's logger: development builds only.
  if (import.meta.env.DEV) console.warn(`Handling background message = ${JSON.stringify(message)}`);
  const data: NotificationSource = { source: "push", message };
  // The DOM typings lack the buttons Chromium and Firefox show.
  const options: NotificationOptions & { actions: NotificationButton[] } = {
    body: message.notification?.body ?? "No Body",
    icon: ICON,
    data,
    actions: decisionButtons(message),
  };
  await self.registration.showNotification(message.notification?.title ?? "No Title", options);
}

self.addEventListener("push", (event) => {
  const message = event.data ? readPushPayload(event.data.text()) : undefined;
  if (!message) return;
  event.waitUntil(receivePush(message));
});

/**
 * A tap focuses an open window of the app and hands it the notification; with none open it opens the
 * app at an address naming only the notification's type and id, which the app reads at start.
 */
async function openFromNotification(source: NotificationSource | undefined): Promise<void> {
  if (!source) return;
  const windows = await appWindows();
  const target = windows.find((client) => client.focused) ?? windows[0];
  if (target) {
    target.postMessage({ kind: WorkerMessageKind.notificationClick, body: source });
    await target.focus().catch(() => undefined);
    return;
  }
  const data = dataOfSource(source) ?? {};
  await self.clients.openWindow(notificationLaunchUrl(self.registration.scope, data));
}

/** The pushed message with the "Reject" it was answered with, for the app to open the dialog. */
function rejectionOf(message: PushMessage): NotificationSource {
  return {
    source: "push",
    message: { ...message, data: { ...message.data, action: NotificationAction.reject } },
  };
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const source = readNotificationSource(event.notification.data);
  if (event.action === NotificationAction.approve && source?.source === "push") {
    event.waitUntil(approveFromNotification(self.registration, source.message));
    return;
  }
  // "Reject" needs a reason: it opens the app at that request's decision dialog; a plain tap, at the list.
  const rejected = event.action === NotificationAction.reject && source?.source === "push";
  event.waitUntil(openFromNotification(rejected ? rejectionOf(source.message) : source));
});
