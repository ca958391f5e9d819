// Offline shell for the installed app. Hashed build files (/static/) are immutable, so they are served
// from the cache once fetched; everything else comes from the network first so a new build is picked up.
// API traffic (other origins, POST) is never touched.
const CACHE = "brisel-shell-v1";

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(["/", "/manifest.webmanifest"])));
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== self.location.origin || url.pathname.startsWith("/api/"))
    return;
  const immutable = url.pathname.startsWith("/static/");
  const key = request.mode === "navigate" ? "/" : request;
  const fromNetwork = () =>
    fetch(request).then((response) => {
      if (response.ok) {
        const copy = response.clone();
        caches.open(CACHE).then((cache) => cache.put(key, copy));
      }
      return response;
    });
  event.respondWith(
    immutable
      ? caches.match(request).then((cached) => cached ?? fromNetwork())
      : fromNetwork().catch(() => caches.match(key).then((cached) => cached ?? Response.error())),
  );
});
