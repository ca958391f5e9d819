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
 * test as a browser makes one, so the server accepts it and can encrypt for it).
 */
export async function stubPushSubscription(page: Page, subscription: SubscriptionJson): Promise<void> {
  await page.addInitScript((json: SubscriptionJson) => {
    let current: PushSubscription | null = null;
    PushManager.prototype.subscribe = async function subscribe(options?: PushSubscriptionOptionsInit) {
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

/** Delivers a push message to the app's worker through the DevTools protocol, as the push service would. */
export async function deliverPush(context: BrowserContext, page: Page, origin: string, payload: unknown) {
  const cdp = await context.newCDPSession(page);
  const registrations = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
      const own = updated.find((registration) => registration.scopeURL.startsWith(origin));
      if (own && !own.isDeleted) resolve(own.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const registrationId = await registrations;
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

async function shownWithin(worker: Worker, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if ((await shownNotifications(worker)).length > 0) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

/**
 * Delivers a push and, if nothing shows within 5 s, once more: on a loaded machine a DevTools
 * delivery is now and then dropped before the worker sees it, and the push service would retry.
 * Callers still require exactly one notification, so a slow first one fails rather than hides.
 */
export async function deliverPushUntilShown(
  context: BrowserContext,
  page: Page,
  origin: string,
  payload: unknown,
  worker: Worker,
): Promise<void> {
  await deliverPush(context, page, origin, payload);
  if (!(await shownWithin(worker, 5_000))) await deliverPush(context, page, origin, payload);
}

/** Waits for exactly one shown notification and returns it (a loaded machine may take a while to show it). */
export async function theNotification(worker: Worker): Promise<ShownNotification> {
  await expect.poll(async () => (await shownNotifications(worker)).length, { timeout: 15_000 }).toBe(1);
  return (await shownNotifications(worker))[0];
}

/**
 * A tap on the shown notification: the worker's own click handler runs (a script cannot make a trusted
 * click, so the worker may not focus or open a window, but it hands the notification to an open one).
 */
export async function tapNotification(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    try {
      scope.dispatchEvent(new Click("notificationclick", { notification }));
    } catch {
      // waitUntil refuses an untrusted event after the handler has started its work.
    }
  });
}

/** A tap on one of the shown notification's buttons, run by the worker's own click handler. */
export async function tapNotificationAction(worker: Worker, action: string): Promise<void> {
  await worker.evaluate(async (tapped) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    try {
      scope.dispatchEvent(new Click("notificationclick", { notification, action: tapped }));
    } catch {
      // waitUntil refuses an untrusted event after the handler has started its work.
    }
  }, action);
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
