/*
 * Checks that a failed API call reaches its caller as an ApiException holding both the underlying
 * failure and the app-level error derived from it. The first suite sends real requests to a local
 * server whose routes fail in different ways, and the second hands ready-made failures straight to
 * the mapping method, which covers kinds that are awkward to provoke over a connection. One server
 * serves the whole file, while the base address and the transport are set again before each test
 * because some tests replace them. An expected rejection is first turned into a value, so that its
 * parts can be inspected.
 */
import { closedAddress, type EnvelopeServer, startEnvelopeServer } from "@test/support/envelope_server";
import { quietLogs } from "@test/support/quiet_logs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiConfig } from "@/api/api_config";
import { ApiError } from "@/api/api_error";
import { ApiException, DecodeException, FormatException, SocketException } from "@/api/exception";
import { platform } from "@/platform";
import { HttpFailure, type HttpTransport } from "@/platform/http/http_transport";
import { WebHttpTransport } from "@/platform/http/web_http_transport";
import { AppUtils } from "@/session/app_utils";

let server: EnvelopeServer;
let originalTransport: HttpTransport;

beforeAll(async () => {
  // Saved once, before any test swaps the transport, so that afterEach has the real one to put
  // back.
  originalTransport = platform.http;
  // The handler of /hang never settles, so no reply begins, while /hang-body begins a reply and
  // leaves it unfinished. The two therefore run into different time-outs.
  server = (await startEnvelopeServer())
    .on("/ok", { statusCode: 200, message: "ok", result: { a: 1 } })
    .on("/server-error", () => ({ status: 500, body: { statusCode: 500, message: "Invalid token" } }))
    .on("/missing", () => ({ status: 404, body: { statusCode: 404, message: "Not found" } }))
    .on("/not-json", () => ({ headers: { "content-type": "text/html" }, body: "<html>proxy login</html>" }))
    .on("/hang", () => new Promise(() => {}))
    .on("/hang-body", () => ({ body: '{"statusCode":', partial: true }));
});

afterAll(() => server.stop());

beforeEach(() => {
  quietLogs();
  // Two tests point the base address at a closed port, so it has to be set back to the server each
  // time.
  AppUtils.baseUrl = server.url;
  platform.http = new WebHttpTransport();
});

afterEach(() => {
  platform.http = originalTransport;
});

// Only the phase a case waits out is short, so a slow machine cannot turn a quick reply into a time-out.
const patient = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };
/**
 * Paired with /hang: when no reply has begun, the connect wait is the one that expires, here after
 * 150 ms, and the long receive wait plays no part.
 */
const shortConnect = { connectTimeoutMs: 150, receiveTimeoutMs: 10_000 };
const shortReceive = { connectTimeoutMs: 10_000, receiveTimeoutMs: 150 };

async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  // Both outcomes become a resolved value. A call that unexpectedly succeeds yields undefined and
  // fails the instance check below, instead of slipping through.
  const error = await call.then(
    () => undefined,
    (rejection: unknown) => rejection,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe("a request that fails for real", () => {
  // Each row gives the route, the time-outs, the transport's failure kind and the app error. Kind
  // alone does not settle the app error: 500 and 404 are both badResponse, yet one maps to
  // serverError and the other to unknown.
  it.each([
    ["a reply with status 500", "/server-error", patient, "badResponse", ApiError.serverError()],
    ["a reply with status 404", "/missing", patient, "badResponse", ApiError.unknown()],
    ["a reply body that is not JSON", "/not-json", patient, "unknown", ApiError.formatError()],
    ["a server that never answers", "/hang", shortConnect, "connectionTimeout", ApiError.connectionError()],
    [
      "a reply body that stops half way",
      "/hang-body",
      shortReceive,
      "receiveTimeout",
      ApiError.connectionError(),
    ],
  ])("raises an ApiException for %s", async (_case, path, timeouts, kind, apiError) => {
    const failure = await failureOf(new ApiConfig(timeouts).postData({}, path));
    // The exception keeps the transport's own failure, so callers can still tell kinds apart after
    // the mapping to a coarser app error.
    expect(failure.error).toBeInstanceOf(HttpFailure);
    expect((failure.error as HttpFailure).kind).toBe(kind);
    expect(failure.apiError).toEqual(apiError);
  });

  it("does not end the session on a 500 reply whose body mentions an invalid token", async () => {
    // A token is put in place so that its survival can be observed. The reply's text reads like an
    // ended session, but it arrives with HTTP status 500, and the token must stay.
    AppUtils.appModel.token = "tok";
    await failureOf(new ApiConfig().postData({}, "/server-error"));
    expect(AppUtils.appModel.token).toBe("tok");
  });

  it("raises a connection error when nothing listens on the port", async () => {
    AppUtils.baseUrl = await closedAddress();
    const failure = await failureOf(new ApiConfig().postData({}, "/ok"));
    expect((failure.error as HttpFailure).kind).toBe("connectionError");
    expect(failure.apiError).toEqual(ApiError.connectionError());
  });

  it("raises no internet when the device is offline", async () => {
    AppUtils.baseUrl = await closedAddress();
    // The address is as dead as in the test before. Only the offline answer differs, and it turns
    // a connectionError into an unknown failure with a socket cause, which maps to noInternet.
    platform.http = new WebHttpTransport({ isOnline: () => false });
    const failure = await failureOf(new ApiConfig().postData({}, "/ok"));
    expect(failure.error).toMatchObject({ kind: "unknown", unknownCause: "socket" });
    expect(failure.apiError).toEqual(ApiError.noInternet());
  });

  // The first row aborts 30 ms into the wait. The second aborts in the same turn in which postData
  // returned its promise, before any awaited step inside it can resume.
  it.each([
    ["while waiting", (controller: AbortController) => setTimeout(() => controller.abort(), 30)],
    ["before sending", (controller: AbortController) => controller.abort()],
  ])("raises a cancellation with the unknown error when cancelled %s", async (_case, cancel) => {
    const controller = new AbortController();
    // The route never answers, so a reply cannot win the race against the abort.
    const call = new ApiConfig().postData({}, "/hang", undefined, { signal: controller.signal });
    cancel(controller);
    const failure = await failureOf(call);
    expect((failure.error as HttpFailure).kind).toBe("cancel");
    expect(failure.apiError).toEqual(ApiError.unknown());
  });

  it("returns the envelope when the request succeeds", async () => {
    const reply = await new ApiConfig().postData({}, "/ok");
    expect(reply.data).toEqual({ a: 1 });
  });
});

describe("_manageException", () => {
  // Shows that the mapping goes by exact type: a plain SocketException gives noInternet, but this
  // subclass gives unknown. Matching with instanceof would break that row.
  class TlsSocketException extends SocketException {}
  const failure = (kind: HttpFailure["kind"], unknownCause?: HttpFailure["unknownCause"]) =>
    new HttpFailure(kind, "", { unknownCause });
  // Builds a badResponse that carries a reply, so the status decides: 502 and 503 become
  // serverError, 429 becomes unknown. Without a reply, badResponse is unknown too.
  const responseFailure = (status: number) =>
    new HttpFailure("badResponse", "", { response: { status, statusText: "", headers: {}, body: "" } });

  it.each([
    ["connection time-out", failure("connectionTimeout"), ApiError.connectionError()],
    ["send time-out", failure("sendTimeout"), ApiError.connectionError()],
    ["receive time-out", failure("receiveTimeout"), ApiError.connectionError()],
    ["bad certificate", failure("badCertificate"), ApiError.unknown()],
    ["bad response without a reply", failure("badResponse"), ApiError.unknown()],
    ["bad response 502", responseFailure(502), ApiError.serverError()],
    ["bad response 503", responseFailure(503), ApiError.serverError()],
    ["bad response 429", responseFailure(429), ApiError.unknown()],
    ["cancel", failure("cancel"), ApiError.unknown()],
    ["connection error", failure("connectionError"), ApiError.connectionError()],
    ["unknown, socket cause", failure("unknown", "socket"), ApiError.noInternet()],
    ["unknown, format cause", failure("unknown", "format"), ApiError.formatError()],
    ["unknown, other cause", failure("unknown", "other"), ApiError.unknown()],
    ["a bare socket failure", new SocketException("reset"), ApiError.noInternet()],
    ["a bare format failure", new FormatException("bad"), ApiError.formatError()],
    [
      "a result that is not the record asked for",
      new DecodeException("x"),
      ApiError.unknown("Unknown Error"),
    ],
    ["a subtype of a socket failure", new TlsSocketException("x"), ApiError.unknown()],
    ["a text", "Unknown Error", ApiError.unknown("Unknown Error")],
    ["anything else", new RangeError("x"), ApiError.unknown()],
  ])("maps %s", (_case, error, apiError) => {
    // Calls the mapping directly, with no request involved, and reads the app error from the
    // object it returns.
    expect(new ApiException(error)._manageException().apiError).toEqual(apiError);
  });

  it("describes itself by the failure's type and text", () => {
    // Even a bare string gets a type name, String, in the description.
    expect(String(new ApiException("Unknown Error"))).toBe("Exception Type : String\nError : Unknown Error");
  });
});
