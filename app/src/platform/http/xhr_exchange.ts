import type { HttpExchange } from "./http_exchange";

function headersOf(xhr: XMLHttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/**
 * An exchange through XMLHttpRequest: its upload events tell connecting (nothing taken yet),
 * sending (the first bytes went out) and waiting for the reply (the body is out) apart, so a long
 * upload over a slow link is not mistaken for a server that cannot be reached.
 */
export function xhrExchange(): HttpExchange {
  return (request, progress) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.responseType = "text";
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);

      // A browser reports upload progress only to a page that listens before sending.
      let loaded = 0;
      xhr.upload.onprogress = (event) => {
        if (event.loaded <= loaded) return;
        loaded = event.loaded;
        progress.sending(event.loaded, event.total);
      };
      xhr.upload.onload = () => progress.sent();
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) progress.replyStarted();
      };
      xhr.onload = () =>
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          headers: headersOf(xhr),
          body: xhr.responseText,
        });
      // XMLHttpRequest says nothing of why; this is what fetch throws for any network failure.
      xhr.onerror = () => reject(new TypeError("The network request failed."));
      const onAbort = () => xhr.abort();
      xhr.onabort = () => reject(request.signal.reason);
      xhr.onloadend = () => request.signal.removeEventListener("abort", onAbort);
      request.signal.addEventListener("abort", onAbort, { once: true });
      xhr.send(request.body ?? null);
    });
}
