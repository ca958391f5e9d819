import { Capacitor } from "@capacitor/core";
import { WorkerMessageKind } from "./notification_messages";

const WORKER_URL = "/sw.js";

function hasWorkers(): boolean {
  return typeof navigator !== "undefined" && "serviceWorker" in navigator;
}

/**
 * Registers the offline shell and push worker in production web builds; devices and dev servers go
 * without it. A new version that is ready while the app is still starting takes over at once (the
 * page reloads onto it); one found later waits for the next start, so a running page keeps the files
 * it was built with. `canReloadNow` says whether the app is still starting, so a reload loses nothing.
 */
export function registerServiceWorker(canReloadNow: () => boolean): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !hasWorkers()) return;
  const container = navigator.serviceWorker;
  const wasControlled = container.controller !== null;
  let reloading = false;
  container.addEventListener("controllerchange", () => {
    // The first install takes control of a page that already runs this build: nothing to reload.
    if (!wasControlled || reloading) return;
    reloading = true;
    window.location.reload();
  });
  const offerWaiting = (registration: ServiceWorkerRegistration) => {
    if (registration.waiting && container.controller && canReloadNow()) {
      registration.waiting.postMessage({ kind: WorkerMessageKind.skipWaiting });
    }
  };
  container
    .register(WORKER_URL)
    .then((registration) => {
      offerWaiting(registration);
      // The registration's waiting worker may be filled in only once it is ready.
      void container.ready.then(() => offerWaiting(registration));
      registration.addEventListener("updatefound", () => {
        const incoming = registration.installing;
        incoming?.addEventListener("statechange", () => {
          if (incoming.state === "installed") offerWaiting(registration);
        });
      });
      // An installed app may stay open for days: look for a new version whenever it comes to the front.
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") registration.update().catch(() => undefined);
      });
    })
    .catch((error: unknown) => {
      console.warn(`Offline support unavailable: ${String(error)}`);
    });
}

/** The worker's registration, when this page has one; never waits for one to appear. */
export async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!hasWorkers()) return undefined;
  try {
    return await navigator.serviceWorker.getRegistration();
  } catch {
    return undefined;
  }
}

/** Calls `handler` with the body of every message the worker posts under `kind`; returns the unsubscribe. */
export function onWorkerMessage(kind: string, handler: (body: unknown) => void): () => void {
  if (!hasWorkers()) return () => {};
  const listener = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (typeof message !== "object" || message === null) return;
    const { kind: received, body } = message as { kind?: unknown; body?: unknown };
    if (received === kind) handler(body);
  };
  navigator.serviceWorker.addEventListener("message", listener);
  // Messages sent before the page listens are queued until the client starts them.
  navigator.serviceWorker.startMessages();
  return () => navigator.serviceWorker.removeEventListener("message", listener);
}
