import { type EnvelopeServer, startEnvelopeServer } from "@test/support/envelope_server";
import { quietLogs } from "@test/support/quiet_logs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { _MyInterceptor, ApiConfig } from "@/api/api_config";
import type { RequestOptions } from "@/api/http_client";
import { MASK } from "@/core/log_utils";
import { UserModel } from "@/models/user_model";
import { platform } from "@/platform";
import type { HttpTransport } from "@/platform/http/http_transport";
import { WebHttpTransport } from "@/platform/http/web_http_transport";
import { AppUtils } from "@/session/app_utils";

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
  originalTransport = platform.http;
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
    expect(headers).toEqual({ "token-type": "mobile", referer: "crm.example", host: "crm.example" });
  });

  it("sends the in-memory user's token while signed in", () => {
    AppUtils.appModel = new UserModel({ token: "tok-1" });
    const { headers } = new _MyInterceptor().onRequest(request({ "token-type": "web" }));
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
    expect(line).toContain(
      'Api Response \nUrl : https://crm.example/api/x\ndata : {\n "statusCode": 200,\n "result": {\n  "OrvaneToken"',
    );
    expect(line).not.toContain("tok-secret");
  });
});

describe("ApiConfig on the wire", () => {
  let server: EnvelopeServer;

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
    expect(received.headers.host).toBe(new URL(server.url).host);
    expect(received.headers.referer).toBeUndefined();
  });

  it("reads the server address when the client is made, not later", async () => {
    const client = ApiConfig.client;
    AppUtils.baseUrl = "http://127.0.0.1:9";
    await client.postData({}, "/api/later");
    expect(server.requests.at(-1)!.path).toBe("/api/later");
  });

  it("decodes a typed request through the decoder table", async () => {
    server.on("/login", { statusCode: 200, result: { OrvaneToken: "t", OrvaneUser_Name: "Ann" } });
    const reply = await ApiConfig.client.postData({}, "/login", "UserModel");
    expect(reply.data).toBeInstanceOf(UserModel);
    expect(reply.data.userName).toBe("Ann");
  });
});
