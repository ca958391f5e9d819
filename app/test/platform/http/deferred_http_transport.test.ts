/*
 * Exercises a transport that is given a loader in place of a ready sender. Requests share one
 * successful load, while a failed load is reported to its caller and then forgotten.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredHttpTransport } from "@/platform/http/deferred_http_transport";
import { HttpFailure, type HttpRequest } from "@/platform/http/http_transport";

const request: HttpRequest = { method: "GET", url: "https://crm.test/api/ping", headers: {} };
const reply = { status: 200, statusText: "", headers: {}, body: "ok" };

describe("a transport loaded with the first request", () => {
  it("loads once and sends every request through what it loaded", async () => {
    const send = vi.fn(async () => reply);
    const load = vi.fn(async () => ({ send }));
    const transport = new DeferredHttpTransport(load);

    // Both requests start before the load has settled, so a single load call shows that the
    // pending load is shared, not just its finished result.
    await expect(Promise.all([transport.send(request), transport.send(request)])).resolves.toEqual([
      reply,
      reply,
    ]);
    expect(load).toHaveBeenCalledOnce();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("a failed load is an HTTP failure, and the next request loads again", async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error("chunk missing"))
      .mockResolvedValueOnce({ send: async () => reply });
    const transport = new DeferredHttpTransport(load);

    // Catching the error as a value lets one failure be checked twice: callers must see an
    // HttpFailure of kind unknown, not the loader's raw error.
    const failure = await transport.send(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe("unknown");
    await expect(transport.send(request)).resolves.toEqual(reply);
  });
});
