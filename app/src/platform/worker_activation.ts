import { workerRegistration } from "./service_worker";

/** Whether `worker` reaches `state`; false once it has gone redundant instead. */
export function workerReaches(worker: ServiceWorker, state: ServiceWorkerState): Promise<boolean> {
  if (worker.state === state || worker.state === "redundant") return Promise.resolve(worker.state === state);
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state !== state && worker.state !== "redundant") return;
      worker.removeEventListener("statechange", onChange);
      resolve(worker.state === state);
    };
    worker.addEventListener("statechange", onChange);
  });
}

/** The first worker of a registration whose script is still being fetched, once it is in. */
function firstWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    registration.addEventListener("updatefound", () => resolve(registration.installing), { once: true });
  });
}

/**
 * The worker's registration once its worker has activated, waiting through a first install: a push
 * subscription needs an active worker, and only then does the page's traffic pass through it.
 * Undefined when this page has no registration or its worker failed to install; a worker script
 * that never arrives leaves it waiting, as the page then never has a worker.
 */
export async function activatedRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const registration = await workerRegistration();
  if (!registration) return undefined;
  const worker =
    registration.active ??
    registration.waiting ??
    registration.installing ??
    (await firstWorker(registration));
  if (!worker) return undefined;
  return (await workerReaches(worker, "activated")) ? registration : undefined;
}
