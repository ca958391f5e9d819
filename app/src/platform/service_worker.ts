/** Registers the offline shell in production web builds; devices and dev servers go without it. */
export function registerServiceWorker(isNative: boolean): void {
  if (isNative || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
      console.warn(`Offline support unavailable: ${String(error)}`);
    });
  });
}
