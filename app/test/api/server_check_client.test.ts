/*
 * Checks the client that tests whether a server address typed by a user is usable, by sending it a
 * HEAD request. A 2xx reply resolves with its status, and every failure tested here rejects with a
 * message written for the user that quotes the address. Most tests use the shared client against a
 * local server, while the time-out test builds its own with a short wait. Malformed addresses are
 * turned down before a request goes out.
 */
import { closedAddress, type EnvelopeServer, startEnvelopeServer } from "@test/support/envelope_server";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpClient } from "@/api/http_client";
import { ApiConsts, ServerCheckClient } from "@/api/server_check_client";
import { platform } from "@/platform";
import type { HttpTransport } from "@/platform/http/http_transport";
import { WebHttpTransport } from "@/platform/http/web_http_transport";

let server: EnvelopeServer;
let originalTransport: HttpTransport;

beforeAll(async () => {
  // The handler of /hang never settles, which leaves the client's own time-out to end the request.
  server = (await startEnvelopeServer())
    .on("/hang", () => new Promise(() => {}))
    .on("/", () => ({ status: 200, body: "" }))
    .on("/created", () => ({ status: 204, body: "" }));
});
afterAll(() => server.stop());

beforeEach(() => {
  originalTransport = platform.http;
  platform.http = new WebHttpTransport();
});
afterEach(() => {
  platform.http = originalTransport;
});

/** The shared client's settings with a short wait, so the time-out case stays quick. */
const quickClient = () =>
  new ServerCheckClient(
    (transport) =>
      new HttpClient({
        ...ApiConsts.optionDio,
        connectTimeoutMs: 150,
        receiveTimeoutMs: 150,
        decodeJson: false,
        interceptors: [],
        transport,
      }),
    150,
  );

describe("the server-address check", () => {
  it("is one shared client without a base address or interceptors, waiting 60 seconds", () => {
    // Compares identity: two calls must hand out the same instance, not two equal ones.
    expect(ApiConsts.bareClient()).toBe(ApiConsts.bareClient());
    expect(ApiConsts.optionDio).toEqual({
      baseUrl: "",
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 60_000,
      sendTimeoutMs: 60_000,
    });
  });

  it.each([
    ["/", 200],
    ["/created", 204],
  ])("resolves with the status of a 2xx reply to HEAD %s", async (path, status) => {
    // The client takes a full address each time, as its base address is empty. Any 2xx status
    // counts, so 204 is as good as 200.
    await expect(ApiConsts.bareClient().head(`${server.url}${path}`)).resolves.toEqual({ status });
    const received = server.requests.at(-1)!;
    expect(received.method).toBe("HEAD");
    // Shows that the check goes out without this header.
    expect(received.headers["token-type"]).toBeUndefined();
  });

  it("explains a reply outside 2xx", async () => {
    // No route is registered for this path, and the server answers such a path with 404.
    const address = `${server.url}/elsewhere`;
    await expect(ApiConsts.bareClient().head(address)).rejects.toMatchObject({
      kind: "badResponse",
      message: `${address} answered with HTTP 404; it does not look like a Brisel CRM server.`,
    });
  });

  it("explains an address where nothing listens", async () => {
    const address = await closedAddress();
    await expect(ApiConsts.bareClient().head(address)).rejects.toMatchObject({
      kind: "connectionError",
      message: `Could not reach ${address}. Check the address and that the server is running.`,
    });
  });

  it("explains a server that does not answer in time", async () => {
    const address = `${server.url}/hang`;
    // The wait is set in milliseconds but reported in seconds, so 150 becomes 0.15.
    await expect(quickClient().head(address)).rejects.toMatchObject({
      kind: "connectionTimeout",
      message: `${address} did not answer within 0.15 seconds.`,
    });
  });

  // In turn: a host of blanks, a blank inside the host, no host, a scheme other than HTTP, and a
  // port above the maximum of 65535.
  it.each(["https://   ", "https://exa mple.com", "https://", "ftp://crm.example", "https://host:99999"])(
    "refuses the malformed address %j without sending",
    async (address) => {
      const count = server.requests.length;
      // The message quotes the address exactly as given, trailing blanks included.
      await expect(ApiConsts.bareClient().head(address)).rejects.toMatchObject({
        message: `'${address}' is not a valid server address.`,
      });
      expect(server.requests.length).toBe(count);
    },
  );
});
