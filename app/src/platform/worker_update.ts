import { WorkerMessageKind } from "./notification_messages";
import { workerRegistration } from "./service_worker";

/** The worker `registration` is installing, once it has installed; undefined if it fails. */
function installedWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | undefined> {
  const incoming = registration.installing;
  if (!incoming) return Promise.resolve(registration.waiting ?? undefined);
  return new Promise((resolve) => {
    incoming.addEventListener("statechange", () => {
      if (incoming.state === "installed") resolve(incoming);
      if (incoming.state === "redundant") resolve(undefined);
    });
  });
}

/**
 * Moves the page onto the newest version the server has: the worker looks for it and, once it is
 * installed, takes over, which reloads the page (see `registerServiceWorker`). Without a worker, or
 * with nothing newer, a plain reload.
 */
export async function reloadIntoNewVersion(reload = () => window.location.reload()): Promise<void> {
  const registration = await workerRegistration();
  if (registration && navigator.serviceWorker.controller) {
    await registration.update().catch(() => undefined);
    const incoming = await installedWorker(registration);
    if (incoming) {
      incoming.postMessage({ kind: WorkerMessageKind.skipWaiting });
      return;
    }
  }
  reload();
}
