/*
 * Checks when a server accepts an access token and when it stops doing so: unknown or malformed
 * tokens, expiry, logout, replacement by newer sign-ins and deletion from outside. All tests share
 * one server whose tokens live for one second by a clock the tests move themselves. Once that
 * clock is moved on, earlier tokens are of no use, so each test that needs a token signs in for
 * itself.
 */
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DATABASE_FILE } from "../src/db/database";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import {
  SERVERS_ON_POSTGRES,
  startTestServer,
  type TestServer,
  testClock,
  tokenHeader,
} from "./support/test_server";

/**
 * The refusal is told in the body: its statusCode is 401 while the HTTP status stays 200.
 */
const INVALID_TOKEN_REPLY = { status: false, message: "Invalid token", statusCode: 401, result: {} };

const PROTECTED_CALLS = [
  { path: USER_DETAIL_PATH, body: {} },
  { path: FCM_TOKEN_PATH, body: { fcmToken: "device-1" } },
];

let server: TestServer;
/**
 * Handed to the server at its start, so a test can let a token expire without waiting.
 */
const clock = testClock();

beforeAll(async () => {
  server = await startTestServer({ TOKEN_TTL: "1" }, { clock });
});
afterAll(() => server.close());

describe("access tokens", () => {
  // Combines each protected call with four kinds of bad token, eight cases in all. The unknown one
  // has 64 hexadecimal characters, so it is refused for not being on record and not for its shape.
  test.each(
    PROTECTED_CALLS.flatMap((call) => [
      { ...call, label: "no token", headers: {} },
      { ...call, label: "an empty token", headers: tokenHeader("") },
      { ...call, label: "a well-formed unknown token", headers: tokenHeader("ab".repeat(32)) },
      { ...call, label: "a malformed token", headers: tokenHeader("' OR 1=1 --") },
    ]),
  )("$path with $label answers Invalid token over HTTP 200", async ({ path, body, headers }) => {
    const reply = await server.post(path, body, headers);
    expect(reply.http.status).toBe(200);
    expect(reply.body).toEqual(INVALID_TOKEN_REPLY);
  });

  test("a token stops working once TOKEN_TTL has passed", async () => {
    const token = await server.login();
    const fresh = await server.post(USER_DETAIL_PATH, {}, { ...tokenHeader(token), "token-type": "mobile" });
    expect(fresh.body.statusCode).toBe(200);

    // 1100 milliseconds, just past the lifetime of one second.
    clock.advance(1100);
    for (const call of PROTECTED_CALLS) {
      const expired = await server.post(call.path, call.body, tokenHeader(token));
      expect(expired.body).toEqual(INVALID_TOKEN_REPLY);
    }
    // The next sign-in clears expired tokens out of the table.
    const expiredBy = clock.now() - 1000;
    // Somebody else signs in, which shows that the clean-up covers all users' tokens.
    await server.login("priya.nair@brisel.example");
    const expiredRows = await server.engine.value(
      "SELECT count(*) FROM access_tokens WHERE created_at <= ?",
      [expiredBy],
    );
    expect(expiredRows).toBe(0);
  });

  // Each entry makes a token in use invalid in its own way. The functions use the server only when
  // a test calls them, because this list is built before the server has started.
  const REVOCATIONS: [string, (token: string) => Promise<unknown>][] = [
    ["a logout", (token) => server.post(FCM_TOKEN_PATH, { fcmToken: "" }, tokenHeader(token))],
    [
      "sign-ins that replace it",
      async () => {
        // Signs in as often as a user may hold tokens. With a limit of 5, five newer tokens leave
        // no room for the first.
        for (let n = 0; n < server.settings.tokensPerUser; n++)
          await server.login("tomas.berg@brisel.example");
      },
    ],
    // A second connection to the server's SQLite file; on PostgreSQL there is no file.
    ...(SERVERS_ON_POSTGRES
      ? []
      : [
          [
            "another process deleting it",
            async () => {
              // Deletes the row behind the server's back, so a token remembered only in the
              // server's memory would still be accepted and fail the test.
              const other = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE));
              // Waits up to five seconds for a lock held by the server instead of failing at once.
              other.pragma("busy_timeout = 5000");
              // The highest id is the token the test has just received, as nobody signs in
              // between.
              other.prepare("DELETE FROM access_tokens WHERE id = (SELECT max(id) FROM access_tokens)").run();
              other.close();
            },
          ] as [string, (token: string) => Promise<unknown>],
        ]),
  ];

  test.each(REVOCATIONS)("a token in use stops working at once after %s", async (_case, revoke) => {
    const token = await server.login("tomas.berg@brisel.example");
    // Several successful uses come first, so that anything the server remembers about the token is
    // in place before it is revoked.
    for (let n = 0; n < 3; n++) {
      const used = await server.post(USER_DETAIL_PATH, {}, tokenHeader(token));
      expect(used.body.statusCode).toBe(200);
    }
    await revoke(token);
    const after = await server.post(USER_DETAIL_PATH, {}, tokenHeader(token));
    expect(after.body).toEqual(INVALID_TOKEN_REPLY);
  });

  test("an unauthenticated request is refused before its body is read", async () => {
    // The body is not valid JSON. If it were parsed before the token check, the reply would be
    // about the body instead.
    const reply = await server.postRaw(USER_DETAIL_PATH, "{not json", "application/json");
    expect(reply.body).toEqual(INVALID_TOKEN_REPLY);
  });
});
