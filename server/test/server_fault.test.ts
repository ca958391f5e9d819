/*
 * Checks what a running server gives away when things go wrong, in its logs and in its replies.
 * Both tests share one server and read the log lines it has collected. The second test drops a
 * table and does not put it back, so a later test that stores a push token would fail; it has to
 * stay last.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { LOGIN_PATH } from "../src/routes/login";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import { dropTable } from "./support/drop_table";
import { DEMO_PASSWORD, startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test("logs never hold a password or an access token", async () => {
  const token = await server.login("employee@brisel.example", DEMO_PASSWORD);
  // A failed sign-in on purpose, so that a wrong password also passes through the server before
  // the logs are searched.
  await server.post(LOGIN_PATH, {
    OrvaneUser_EmailID: "employee@brisel.example",
    OrvaneUser_password: "Wr0ng!",
  });
  await server.post(USER_DETAIL_PATH, {}, tokenHeader(token));
  await server.post(FCM_TOKEN_PATH, { fcmToken: null }, tokenHeader(token));

  const logs = server.logs.join("\n");
  // Proves that the requests were logged at all; with empty logs the checks below would pass
  // without meaning anything.
  expect(logs).toContain(USER_DETAIL_PATH);
  expect(logs).not.toContain(token);
  expect(logs).not.toContain(DEMO_PASSWORD);
  expect(logs).not.toContain("Wr0ng!");
});

test("an unexpected exception answers HTTP 500 with a plain envelope and is logged on the server", async () => {
  // Signs in while all tables are still there.
  const token = await server.login();
  // Fault injection: the push-token table disappears under the running server.
  await dropTable(server.engine, "fcm_tokens");

  const reply = await server.post(FCM_TOKEN_PATH, { fcmToken: "push" }, tokenHeader(token));

  expect(reply.http.status).toBe(500);
  expect(reply.body).toEqual({
    status: false,
    message: "Something went wrong on the server",
    statusCode: 500,
    result: {},
  });
  // The reply must not name the table or the engine, nor contain anything like a stack trace line.
  expect(reply.text).not.toMatch(/fcm_tokens|sqlite|at \w/i);
  // Each log line is a JSON object of its own; only those at level 50 are kept.
  const errorLines = server.logs.filter((line) => JSON.parse(line).level === 50);
  // Each engine's own words for the missing table.
  expect(errorLines.join("\n")).toMatch(/no such table: fcm_tokens|relation \\"fcm_tokens\\" does not exist/);

  // The same token still works on a route that does not need the lost table, so the failure did
  // not stop the server.
  expect((await server.post(USER_DETAIL_PATH, {}, tokenHeader(token))).body.statusCode).toBe(200);
});
