import { WorkerMessageKind } from "./notification_messages";
import { workerRegistration } from "./service_worker";
import { workerReaches } from "./worker_activation";

/** The worker `registration` is installing, once it has installed; undefined if it fails. */
async function installedWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | undefined> {
  const incoming = registration.installing;
  if (!incoming) return registration.waiting ?? undefined;
  return (await workerReaches(incoming, "installed")) ? incoming : undefined;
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
