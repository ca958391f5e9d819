/**
 * Calls `handler` whenever sending is worth trying again: the browser or shell says it is online,
 * or the app comes back to the foreground (a device shell's resume shows the page again). Returns a
 * function that stops listening. Without a page (unit tests in Node) there is nothing to listen to.
 */
export function onReconnect(handler: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  const visible = () => {
    if (document.visibilityState === "visible") handler();
  };
  window.addEventListener("online", handler);
  document.addEventListener("visibilitychange", visible);
  return () => {
    window.removeEventListener("online", handler);
    document.removeEventListener("visibilitychange", visible);
  };
}
