/*
 * Sends broken, oversized, wrongly typed and over-nested requests to one running server and checks
 * the envelope that comes back. A single server and a single sign-in token are shared by the whole
 * file, so the tests are not isolated from each other. Two reply styles are pinned: 400 and 404
 * travel inside an envelope over HTTP 200, while 413 and 415 are also the real HTTP status. The
 * last two tests look back on the earlier ones, by signing in once more and by reading the
 * collected logs, so they have to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { TOO_DEEP } from "../src/limits/body_depth";
import { APPROVAL_HISTORY_PATH, MY_APPROVAL_PATH } from "../src/routes/approval_routes";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { LOGIN_PATH } from "../src/routes/login";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import { DEMO_PASSWORD, startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;
let token: string;

beforeAll(async () => {
  // Many cases post to the login path, so the failure limit is set well above their number. Should
  // refused bodies count as failed sign-ins, the closing sign-in would still not be locked out.
  server = await startTestServer({ LOGIN_MAX_FAILURES: "100" });
  token = await server.login();
});
afterAll(() => server.close());

const JSON_TYPE = "application/json";

describe("bad request bodies", () => {
  test.each([
    ["malformed JSON", LOGIN_PATH, '{"OrvaneUser_EmailID": ', "The request body is not valid JSON"],
    ["malformed JSON behind a token", USER_DETAIL_PATH, "{,}", "The request body is not valid JSON"],
    ["an empty JSON body", FCM_TOKEN_PATH, "", "The request body is empty: send a JSON object"],
    [
      "a prototype-poisoning key",
      LOGIN_PATH,
      '{"__proto__": {"admin": true}}',
      "The request body is not valid JSON",
    ],
    ["a list instead of an object", LOGIN_PATH, "[]", "The request body must be a JSON object"],
    ["null instead of an object", USER_DETAIL_PATH, "null", "The request body must be a JSON object"],
    ["a bare string", FCM_TOKEN_PATH, '"token"', "The request body must be a JSON object"],
    [
      "a number for the e-mail",
      LOGIN_PATH,
      JSON.stringify({ OrvaneUser_EmailID: 42, OrvaneUser_password: "x" }),
      '"OrvaneUser_EmailID" must be text',
    ],
    [
      "a missing password",
      LOGIN_PATH,
      JSON.stringify({ OrvaneUser_EmailID: "employee@brisel.example" }),
      '"OrvaneUser_password" is required',
    ],
    ["a missing push token", FCM_TOKEN_PATH, "{}", '"fcmToken" is required'],
    ["a push token that is an object", FCM_TOKEN_PATH, '{"fcmToken": {}}', '"fcmToken" must be text'],
  ])("%s gets a 400 envelope over HTTP 200", async (_case, path, body, message) => {
    // The token goes along on the login path too, so one call serves routes with and without
    // sign-in, and a refusal is about the body rather than a missing token.
    const reply = await server.postRaw(path, body, JSON_TYPE, token);
    expect(reply.http.status).toBe(200);
    // toEqual pins the whole envelope, including the empty result, so an extra field in an error
    // reply fails here.
    expect(reply.body).toEqual({ status: false, message, statusCode: 400, result: {} });
  });

  test.each([
    // Sign-in, the push token and the user's details take a few fields: a few KB.
    ["login", LOGIN_PATH, 5 * 1024, /4 KB/],
    ["push token", FCM_TOKEN_PATH, 5 * 1024, /4 KB/],
    ["user detail", USER_DETAIL_PATH, 5 * 1024, /4 KB/],
  ])(
    "a JSON body over the limit of %s gets HTTP 413 with an envelope naming it",
    async (_case, path, size, limit) => {
      // The same login-shaped body goes to all three paths. 5 * 1024 letters alone pass 4 KB, and
      // a 413 on the push token path shows that size is judged before fields, since "fcmToken" is
      // missing as well.
      const body = JSON.stringify({ OrvaneUser_EmailID: "x".repeat(size), OrvaneUser_password: "x" });
      const reply = await server.postRaw(path, body, JSON_TYPE, token);
      expect(reply.http.status).toBe(413);
      expect(reply.body).toMatchObject({ status: false, statusCode: 413 });
      expect(reply.body.message).toMatch(limit);
    },
  );

  test.each([
    ["a text/plain body", "text/plain", "hello"],
    ["an XML body", "application/xml", "<login/>"],
    ["a form body", "application/x-www-form-urlencoded", "OrvaneUser_EmailID=a&OrvaneUser_password=b"],
    ["a body without content type", null, '{"OrvaneUser_EmailID": "a", "OrvaneUser_password": "b"}'],
  ])("%s gets HTTP 415 with an envelope", async (_case, contentType, body) => {
    // A null type stands for sending no content type. That row's body is well-formed JSON, so only
    // the missing header can cause its 415.
    const reply = await server.postRaw(LOGIN_PATH, body, contentType, token);
    expect(reply.http.status).toBe(415);
    expect(reply.body).toMatchObject({ status: false, statusCode: 415 });
    expect(reply.body.message).toContain("application/json");
  });

  test.each([
    ["POST", "/api/v1/mobile/nothing/here"],
    ["GET", "/api/v1/orvane/auth/login"],
    ["GET", "/api/unknown"],
  ])("%s %s answers an envelope 404 over HTTP 200", async (method, path) => {
    // fetch refuses a GET that carries a body, so headers and body are added for POST alone. No
    // token is sent, so an unknown path has to answer 404 without sign-in.
    const http = await fetch(server.url + path, {
      method,
      ...(method === "POST" ? { headers: { "content-type": JSON_TYPE }, body: "{}" } : {}),
    });
    expect(http.status).toBe(200);
    expect(await http.json()).toMatchObject({ status: false, statusCode: 404 });
  });

  // Balanced brackets, so the JSON stays valid and depth is its only oddity: nested(3) gives
  // "[[[]]]".
  const nested = (levels: number) => `${"[".repeat(levels)}${"]".repeat(levels)}`;
  // Fields without outer braces, so that each case can splice them into an object next to the deep
  // "x" field.
  const historyPage = '"operation":"L","filterArray":[],"startFrom":0,"dispalyRecord":4';
  const decision =
    '"operation":"M","objToSendForAction":{"OrvaneAction_Status":"APPROVED","OrvaneAction_Remarks":"ok",' +
    '"OrvaneAction_ArrayIndex":0,"OrvaneApprovalProcessHistory":{"_id":"1"}}';
  // nested(7000) is 14,000 characters, so these routes must accept more than the 4 KB of the
  // sign-in routes; otherwise the reply would be 413 instead of TOO_DEEP. The row without an
  // operation shows that depth is reported ahead of a missing field.
  test.each([
    ["a page read whose reply is kept", APPROVAL_HISTORY_PATH, `{${historyPage},"x":${nested(7000)}}`, {}],
    ["a body without its operation", APPROVAL_HISTORY_PATH, `{"x":${nested(7000)}}`, {}],
    [
      "a write sent with an Idempotency-Key",
      MY_APPROVAL_PATH,
      `{${decision},"x":${nested(7000)}}`,
      { "idempotency-key": "deep-body-1" },
    ],
  ])(
    "a body of brackets nested thousands deep in %s gets a 400 envelope",
    async (_case, path, body, headers) => {
      // fetch is called directly because a case may add headers of its own, such as the
      // idempotency key.
      const http = await fetch(server.url + path, {
        method: "POST",
        headers: { "content-type": JSON_TYPE, ...tokenHeader(token), ...headers },
        body,
      });
      expect(http.status).toBe(200);
      expect(await http.json()).toEqual({ status: false, message: TOO_DEEP, statusCode: 400, result: {} });
    },
  );

  // 63 lists inside the outer object make 64 levels. The extra "x" field must not disturb the
  // handler either.
  test("a body nested as deep as allowed still reaches its handler", async () => {
    const reply = await server.postRaw(
      APPROVAL_HISTORY_PATH,
      `{${historyPage},"x":${nested(63)}}`,
      JSON_TYPE,
      token,
    );
    expect(reply.body).toMatchObject({ status: true, statusCode: 200 });
  });

  test("the server keeps serving after all of the above", async () => {
    const reply = await server.post(LOGIN_PATH, {
      OrvaneUser_EmailID: "employee@brisel.example",
      OrvaneUser_password: DEMO_PASSWORD,
    });
    expect(reply.body.statusCode).toBe(200);
  });

  test("none of the above was treated as a server fault", () => {
    // Covers only what was logged before this point, so a test added below it would escape the
    // check.
    expect(server.logs.join("\n")).not.toMatch(/"level":50/);
  });
});
