import type { HttpExchange } from "./http_exchange";

/**
 * An exchange through `fetch`, for runtimes without XMLHttpRequest. fetch cannot tell when the
 * connection stands nor when the body is out, so only the reply's start is reported: the time to
 * connect then runs until the server answers.
 */
export function fetchExchange(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpExchange {
  return async (request, progress) => {
    const response = await fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    progress.replyStarted();
    const body = await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: response.status, statusText: response.statusText, headers, body };
  };
}
