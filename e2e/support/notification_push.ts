import type { BrowserContext, Page, Worker } from "@playwright/test";
import { expect } from "./server";

export { FCM_TOKEN_PATH } from "./app_journeys";

/** A push subscription's JSON, as a browser sends it to the server. */
export interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

/**
 * Headless Chromium has no push service to subscribe with: the page's PushManager hands out a
 * subscription of its own, made for the key the app passes, whose JSON is `subscription` (made in the
 * test as a browser makes one, so the server accepts it and can encrypt for it). As a browser's, it
 * refuses while the worker has not activated.
 */
export async function stubPushSubscription(page: Page, subscription: SubscriptionJson): Promise<void> {
  await page.addInitScript((json: SubscriptionJson) => {
    let current: PushSubscription | null = null;
    PushManager.prototype.subscribe = async function subscribe(options?: PushSubscriptionOptionsInit) {
      if (!(await navigator.serviceWorker.getRegistration())?.active) {
        throw new DOMException("Subscription failed - no active Service Worker", "AbortError");
      }
      const key = options?.applicationServerKey as Uint8Array;
      const stub = {
        endpoint: json.endpoint,
        expirationTime: null,
        options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
        toJSON: () => json,
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      current = stub as unknown as PushSubscription;
      return current;
    };
    PushManager.prototype.getSubscription = async function getSubscription() {
      return current;
    };
  }, subscription);
}

/**
 * Holds every file the app's worker fetches until the returned function is called: a first start on
 * a slow device, whose worker is still installing when the user has signed in.
 */
export async function holdWorkerInstall(context: BrowserContext): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route("**/*", async (route) => {
    if (route.request().serviceWorker()) await released;
    await route.fallback();
  });
  return release;
}

/** The app's service worker, once it controls the page. */
export async function activeWorker(page: Page): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const context = page.context();
  const [worker] = context.serviceWorkers();
  return worker ?? context.waitForEvent("serviceworker");
}

/**
 * Waits until the worker sees no window of the app: a page just closed may still be listed for a
 * moment, and a push would then go to it instead of being shown.
 */
export async function noAppWindows(worker: Worker): Promise<void> {
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        const scope = self as unknown as {
          clients: { matchAll(options: object): Promise<readonly unknown[]> };
        };
        return (await scope.clients.matchAll({ type: "window", includeUncontrolled: true })).length;
      }),
    )
    .toBe(0);
}

/**
 * Delivers a push message to the app's worker through the DevTools protocol, as the push service would.
 * Chromium drops, without a word, a push to a registration whose worker has not activated yet, so it
 * waits for that.
 */
export async function deliverPush(context: BrowserContext, page: Page, origin: string, payload: unknown) {
  const cdp = await context.newCDPSession(page);
  const activated = new Promise<string>((resolve) => {
    let own: string | undefined;
    const running = new Set<string>();
    const settle = () => {
      if (own !== undefined && running.has(own)) resolve(own);
    };
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((registration) => registration.scopeURL.startsWith(origin));
      if (found && !found.isDeleted) own = found.registrationId;
      settle();
    });
    cdp.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      for (const version of versions) if (version.status === "activated") running.add(version.registrationId);
      settle();
    });
  });
  await cdp.send("ServiceWorker.enable");
  const registrationId = await activated;
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin,
    registrationId,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

export interface ShownNotification {
  title: string;
  body: string;
  data: unknown;
}

/** What the worker's registration shows right now. */
export async function shownNotifications(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const shown = await scope.registration.getNotifications();
    return shown.map((notification) => ({
      title: notification.title,
      body: notification.body,
      data: notification.data as unknown,
    }));
  });
}

/** How long a loaded machine may take to show a notification the worker asked for. */
export const SHOWN_IN_TIME = { timeout: 15_000 };

async function shownWithin(worker: Worker, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if ((await shownNotifications(worker)).length > 0) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

/**
 * Delivers a push and, if nothing shows in the time a loaded machine may take, once more: a DevTools
 * delivery may be dropped before the worker sees it, and the push service would retry. Only then, so
 * a slow first one is never shown twice; callers still require exactly one notification.
 */
export async function deliverPushUntilShown(
  context: BrowserContext,
  page: Page,
  origin: string,
  payload: unknown,
  worker: Worker,
): Promise<void> {
  await deliverPush(context, page, origin, payload);
  if (!(await shownWithin(worker, SHOWN_IN_TIME.timeout))) await deliverPush(context, page, origin, payload);
}

/** Waits for exactly one shown notification and returns it. */
export async function theNotification(worker: Worker): Promise<ShownNotification> {
  await expect.poll(async () => (await shownNotifications(worker)).length, SHOWN_IN_TIME).toBe(1);
  return (await shownNotifications(worker))[0];
}

/**
 * A tap on the shown notification, or on its button `action`: the worker's own click handler runs (a
 * script cannot make a trusted click, so the worker may not focus or open a window, but it hands the
 * notification to an open one). Fails when nothing is shown, rather than tapping nothing.
 */
export async function tapNotificationAction(worker: Worker, action: string): Promise<void> {
  const tapped = await worker.evaluate(async (button) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) return false;
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    try {
      scope.dispatchEvent(new Click("notificationclick", { notification, action: button }));
    } catch {
      // waitUntil refuses an untrusted event after the handler has started its work.
    }
    return true;
  }, action);
  if (!tapped) throw new Error("No notification is shown to tap");
}

/** A tap on the shown notification itself, not on one of its buttons. */
export function tapNotification(worker: Worker): Promise<void> {
  return tapNotificationAction(worker, "");
}

/** The buttons the shown notification offers, by their action names. */
export async function notificationActions(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const [notification] = await scope.registration.getNotifications();
    const { actions } = notification as unknown as { actions: readonly { action: string }[] };
    return actions.map((button) => button.action);
  });
}
