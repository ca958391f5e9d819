/**
 * Calls `handler` when the page goes to the background or away: the last moment a device shell or a
 * browser tab reliably runs code before it may be killed. Returns a function that stops listening.
 * Without a page (unit tests in Node) there is nothing to listen to.
 */
export function onAppHidden(handler: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  const hidden = () => {
    if (document.visibilityState === "hidden") handler();
  };
  document.addEventListener("visibilitychange", hidden);
  window.addEventListener("pagehide", handler);
  return () => {
    document.removeEventListener("visibilitychange", hidden);
    window.removeEventListener("pagehide", handler);
  };
}
