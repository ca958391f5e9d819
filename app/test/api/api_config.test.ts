/*
 * Checks the API layer at two levels: the interceptor called directly on hand-made requests and
 * replies, then the whole client posting to a local envelope server. The last group follows one
 * reply to its outcome: decoded data, a silent error, a snackbar, a logout or an exception. Base
 * URL, user and transport are shared global state, so the outer hooks set them before each test,
 * the inner hooks then point them at the running server, and the transport is put back afterwards.
 */
import { type EnvelopeServer, startEnvelopeServer } from "@test/support/envelope_server";
import { quietLogs } from "@test/support/quiet_logs";
import { freshWebStores } from "@test/support/web_stores";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { _MyInterceptor, ApiConfig } from "@/api/api_config";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import { ApiException } from "@/api/exception";
import type { RequestOptions } from "@/api/http_client";
import { MASK } from "@/core/log_utils";
import { Navigator } from "@/framework/navigator";
import { Snackbars } from "@/framework/snackbar_queue";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import type { HttpTransport } from "@/platform/http/http_transport";
import { WebHttpTransport } from "@/platform/http/web_http_transport";
import { registerAppHooks } from "@/root/app_hooks";
import { AppUtils } from "@/session/app_utils";
import { latestLogout } from "@/session/global_functions";
import { AppSingletons } from "@/utils/app_singletons";
import { MyPrefs } from "@/utils/local_storage";

/**
 * The base URL is read when this is called, so a test must set `AppUtils.baseUrl` before building
 * its request.
 */
const request = (headers: Record<string, string> = {}): RequestOptions => ({
  method: "POST",
  baseUrl: AppUtils.baseUrl,
  path: "/api/x",
  queryParameters: {},
  headers,
});

let logs: ReturnType<typeof quietLogs>;
let originalTransport: HttpTransport;

beforeEach(() => {
  logs = quietLogs();
  // Kept before any inner `beforeEach` swaps the transport, since outer hooks run first;
  // `afterEach` puts this one back.
  originalTransport = platform.http;
  // Each test starts with a user built without a token, which the interceptor treats as signed
  // out.
  AppUtils.appModel = new UserModel();
  AppUtils.baseUrl = "https://crm.example";
});

afterEach(() => {
  platform.http = originalTransport;
});

describe("_MyInterceptor", () => {
  it.each([
    ["https://crm.example", "crm.example"],
    ["https://crm.example/tenant/a", "crm.example/tenant/a"],
    ["http://crm.example", "http://crm.example"],
    ["https://https://crm.example", "crm.example"],
  ])("derives referer and host from %s", (baseUrl, address) => {
    AppUtils.baseUrl = baseUrl;
    const { headers } = new _MyInterceptor().onRequest(request());
    expect(headers.referer).toBe(address);
    expect(headers.host).toBe(address);
  });

  it("sends no access token while signed out, replacing any it was given", () => {
    const { headers } = new _MyInterceptor().onRequest(request({ "x-access-token": "stale" }));
    // The whole header object is compared, so a leftover "stale" token would fail the test.
    expect(headers).toEqual({ "token-type": "mobile", referer: "crm.example", host: "crm.example" });
  });

  it("sends the in-memory user's token while signed in", () => {
    AppUtils.appModel = new UserModel({ token: "tok-1" });
    const { headers } = new _MyInterceptor().onRequest(request({ "token-type": "web" }));
    // The caller's `token-type` of "web" is overwritten, so the interceptor's value wins over one
    // already in the request.
    expect(headers).toMatchObject({ "x-access-token": "tok-1", "token-type": "mobile" });
  });

  it("masks the token and the password in the request log", () => {
    AppUtils.appModel = new UserModel({ token: "tok-secret" });
    new _MyInterceptor().onRequest({
      ...request(),
      body: { kind: "json", data: { OrvaneUser_EmailID: "a@b.c", OrvaneUser_password: "pw-secret" } },
    });
    const line = String(logs.i.mock.calls[0][0]);
    expect(line).toMatch(
      /^Api Request \nMethod : POST\nUrl : https:\/\/crm.example\/api\/x\nQuery Param : \{\}\nbody : /,
    );
    // The email must stay readable: this shows that single values are masked rather than the whole
    // body being dropped.
    expect(line).toContain("a@b.c");
    expect(line).toContain(MASK);
    expect(line).not.toContain("tok-secret");
    expect(line).not.toContain("pw-secret");
  });

  it("masks the token of a logged reply and indents it by one space", () => {
    new _MyInterceptor().onResponse({
      options: request(),
      status: 200,
      statusText: "OK",
      headers: {},
      data: { statusCode: 200, result: { OrvaneToken: "tok-secret", OrvaneUser_Name: "Ann" } },
    });
    const line = String(logs.i.mock.calls[0][0]);
    // The expected text pins the layout: one space per nesting level, so `result` sits one space
    // in and `OrvaneToken` two.
    expect(line).toContain(
      'Api Response \nUrl : https://crm.example/api/x\ndata : {\n "statusCode": 200,\n "result": {\n  "OrvaneToken"',
    );
    expect(line).not.toContain("tok-secret");
  });
});

describe("ApiConfig on the wire", () => {
  let server: EnvelopeServer;

  // One server serves the whole group and its `requests` list grows across tests, which is why
  // each test reads the last entry with `at(-1)`.
  beforeAll(async () => {
    server = (await startEnvelopeServer()).respond(() => ({ statusCode: 200, result: {} }));
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    platform.http = new WebHttpTransport();
    AppUtils.baseUrl = server.url;
  });

  it("posts JSON with the session headers and lets the browser own host and referer", async () => {
    AppUtils.appModel = new UserModel({ token: "tok-1" });
    await ApiConfig.client.postData({ operation: "L", nested: { a: [1] } }, "/api/v1/x");
    const received = server.requests.at(-1)!;
    expect(received.path).toBe("/api/v1/x");
    expect(received.body).toBe('{"operation":"L","nested":{"a":[1]}}');
    expect(received.headers).toMatchObject({
      "content-type": "application/json",
      "token-type": "mobile",
      "x-access-token": "tok-1",
    });
    // The interceptor does set `host` and `referer`, but its values must not reach the wire: the
    // server sees its own host and no referer.
    expect(received.headers.host).toBe(new URL(server.url).host);
    expect(received.headers.referer).toBeUndefined();
  });

  // JSON and form posts are separate client methods, so both must pass the caller's headers on.
  it.each([
    [
      "JSON",
      (options: { headers?: Record<string, string> }) =>
        ApiConfig.client.postData({ operation: "R" }, "/w", undefined, options),
    ],
    [
      "a form",
      (options: { headers?: Record<string, string> }) =>
        ApiConfig.client.multipart("/w", new Map(), { operation: "A" }, options),
    ],
  ])("sends a write's key with %s, and no key header when it has none", async (_kind, send) => {
    await send({ headers: { "idempotency-key": "k-0123456789" } });
    expect(server.requests.at(-1)!.headers["idempotency-key"]).toBe("k-0123456789");
    // The second send goes the same way without a key, which proves that the first key is not
    // carried over to a later request.
    await send({});
    expect(server.requests.at(-1)!.headers).not.toHaveProperty("idempotency-key");
  });

  it("reads the server address when the client is made, not later", async () => {
    // The client is taken while the server's address is set. Had it looked the address up at send
    // time, the request would go to the changed one and never show up in `server.requests`.
    const client = ApiConfig.client;
    AppUtils.baseUrl = "http://127.0.0.1:9";
    await client.postData({}, "/api/later");
    expect(server.requests.at(-1)!.path).toBe("/api/later");
  });

  it("decodes a typed request through the decoder table", async () => {
    server.on("/login", { statusCode: 200, result: { OrvaneToken: "t", OrvaneUser_Name: "Ann" } });
    // The type name selects the decoder, which turns `OrvaneUser_Name` in the result into
    // `userName` on a `UserModel`.
    const reply = await ApiConfig.client.postData({}, "/login", "UserModel");
    expect(reply.data).toBeInstanceOf(UserModel);
    expect(reply.data.userName).toBe("Ann");
  });
});

describe("What a reply leads to, decided once for every request", () => {
  let server: EnvelopeServer;
  let snackbars: string[];

  beforeAll(async () => {
    server = await startEnvelopeServer();
  });
  afterAll(() => server.stop());

  beforeEach(async () => {
    // The order matters: singletons are reset before the app hooks are registered, and the stores
    // are renewed before `MyPrefs` is initialised and filled.
    AppSingletons.reset({ http: new WebHttpTransport() });
    registerAppHooks();
    snackbars = [];
    // Nothing is rendered; only the announcement text is collected, so a test can also assert that
    // no snackbar was shown.
    vi.spyOn(Snackbars, "show").mockImplementation((_render, announcement) => {
      snackbars.push(announcement);
    });
    freshWebStores();
    await MyPrefs.init();
    // A stored user gives a logout something to erase: "userdata" turns empty when the session
    // ends and stays filled otherwise.
    await MyPrefs.setString("userdata", new UserModel({ token: "t" }).toString());
    AppUtils.baseUrl = server.url;
  });

  /** Posts through `ApiConfig` to a server that answers with `body` as its JSON text. */
  function replyTo(body: unknown, type?: "UserModel") {
    // The body is serialised here, so lists, null and bare text can be sent too, and a `message`
    // of undefined disappears from the JSON.
    server.reset().on("/reply", () => ({ body: JSON.stringify(body) }));
    return type === undefined
      ? ApiConfig.client.postData({}, "/reply")
      : ApiConfig.client.postData({}, "/reply", type);
  }

  /** Lets the logout a reply started, if any, finish: the reply starts it before it is returned. */
  const settle = () => latestLogout();
  // The login screen must be the only entry on the stack, so nothing of the ended session is left
  // to go back to.
  const onLogin = () =>
    Navigator.stack.length === 1 && Navigator.current?.screen === Navigator.route("LogInScreen").screen;

  // The code must be the number 200 to count as success; the text "200" already falls through to
  // the error. The 401 with message 17 shows that the status alone does not end the session.
  it.each([
    ["a code given as text", { statusCode: "200", message: "ok" }],
    ["a missing code", { message: "ok" }],
    ["a 500 code", { statusCode: 500, message: "server down" }],
    ["a 404 without message", { statusCode: 404 }],
    ["a 401 with a number as message", { statusCode: 401, message: 17 }],
  ])("gives the silent error envelope for %s", async (_case, json) => {
    const reply = await replyTo(json);
    expect(reply.status).toBe(ApiStatus.error);
    expect(reply.error).toEqual(new ApiError("Error", "null"));
    expect(reply.message).toEqual({});
    expect(snackbars).toEqual([]);
    expect(reply.hasData).toBe(false);
  });

  // The columns are the message sent, the text shown and the text kept in the error. An object
  // shows its `code`, or "null" without one, but is kept as full JSON: `{"code":"E42"}` shows
  // "E42". Lists, numbers and a missing message show the general text.
  it.each([
    ["a text", "Leave overlaps", "Leave overlaps", "Leave overlaps"],
    ["an object with a code", { code: "E42" }, "E42", '{"code":"E42"}'],
    ["an object without a code", { reason: "x" }, "null", '{"reason":"x"}'],
    ["a list", ["x"], "Something Went Wrong!", '["x"]'],
    ["a number", 7, "Something Went Wrong!", "7"],
    ["nothing", undefined, "Something Went Wrong!", "null"],
  ])("shows the snackbar for a 400 whose message is %s", async (_case, message, shown, kept) => {
    const reply = await replyTo({ statusCode: 400, message });
    expect(snackbars).toEqual([`Error: ${shown}`]);
    expect(reply.status).toBe(ApiStatus.error);
    expect(reply.error).toEqual(new ApiError("Error", kept));
  });

  // The match ignores case, accepts the words inside a longer text and also looks at an object's
  // `code`. It holds for 400, 401 and 403 alike.
  it.each([
    ["a 401 in capitals", { statusCode: 401, message: "INVALID TOKEN" }],
    ["a 400 in mixed case", { statusCode: 400, message: "Error: Invalid Token supplied" }],
    ["an object message", { statusCode: 403, message: { code: "invalid token" } }],
  ])("ends the session on %s", async (_case, json) => {
    const reply = await replyTo(json);
    expect(reply.error).toEqual(new ApiError());
    expect(snackbars).toEqual([]);
    // The reply can arrive while the logout is still running, so the stack and the stored user are
    // checked only after it ends.
    await settle();
    expect(onLogin()).toBe(true);
    expect(MyPrefs.getString("userdata")).toBe("");
  });

  it("never ends the session on a success that mentions an invalid token", async () => {
    await replyTo({ statusCode: 200, message: "invalid token" });
    await settle();
    // An empty stack means that no navigation to the login screen took place.
    expect(Navigator.stack).toHaveLength(0);
    expect(MyPrefs.getString("userdata")).not.toBe("");
  });

  it.each([
    ["a type missing from the table", "NoSuchModel", { OrvaneUser_Name: "Ann" }],
    ["a number where the record expects text", "UserModel", { OrvaneUser_Name: 5 }],
    ["a result that is not an object", "UserModel", "Ann"],
  ])("raises Error / Unknown Error for %s", async (_case, type, result) => {
    // The cast lets a name outside the decoder table past the type checker, so that the lookup
    // fails at run time.
    const call = replyTo({ statusCode: 200, result }, type as "UserModel");
    // Catching turns the rejection into a value. If the call succeeded instead, `error` would be
    // the reply and the instance check would fail.
    const error = await call.catch((rejection: unknown) => rejection);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).apiError).toEqual(new ApiError("Error", "Unknown Error"));
  });

  // All three are valid JSON, since "<html>" is sent as a quoted string; they fail because the top
  // level is not an envelope object.
  it.each([
    ["null", null],
    ["a list", [{ statusCode: 200 }]],
    ["text", "<html>"],
  ])("raises the format error for a reply body that is %s", async (_case, json) => {
    const error = await replyTo(json).catch((rejection: unknown) => rejection);
    expect((error as ApiException).apiError).toEqual(ApiError.formatError());
  });
});
