/*
 * Checks the route through which a device stores, replaces and clears its push token, and the rows
 * this leaves in `fcm_tokens`. Tokens belong to a session: a new text replaces the old one, null
 * removes it, and the empty text removes it and signs the session out. One server is shared by
 * most tests, so each test clears what it stored to keep the exact comparisons of the next one
 * valid.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { browserSubscription } from "../../scripts/lib/web-push-receiver.mjs";
import { FCM_TOKEN_BODY_LIMIT_BYTES, FCM_TOKEN_PATH, MAX_PUSH_TOKEN_LENGTH } from "../src/routes/fcm_token";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Reads the rows of all sessions, so a token left over from an earlier test shows up here too. The
 * order makes the comparison stable.
 */
async function storedPushTokens(): Promise<string[]> {
  return (await server.engine.all<{ token: string }>("SELECT token FROM fcm_tokens ORDER BY token")).map(
    (row) => row.token,
  );
}

/**
 * The reply is returned unchecked, since some tests expect a refusal.
 */
async function updateFcmToken(token: string, fcmToken: string | null) {
  return server.post(FCM_TOKEN_PATH, { fcmToken }, tokenHeader(token));
}

describe("updateFcmToken", () => {
  test("stores the device's push token and replaces it on the next call", async () => {
    const device = await server.login();
    const stored = await updateFcmToken(device, "push-a");
    expect(stored.body).toEqual({ status: true, message: "Push token saved", statusCode: 200, result: {} });
    expect(await storedPushTokens()).toEqual(["push-a"]);

    await updateFcmToken(device, "push-b");
    expect(await storedPushTokens()).toEqual(["push-b"]);

    await updateFcmToken(device, "");
  });

  test.each([
    ["the empty text", ""],
    ["null", null],
  ])("%s clears only the calling device's token", async (_case, clearing) => {
    // Two sessions from the same default login: clearing by user instead of by session would
    // remove the tablet's token as well.
    const phone = await server.login();
    const tablet = await server.login();
    await updateFcmToken(phone, "push-phone");
    await updateFcmToken(tablet, "push-tablet");

    const cleared = await updateFcmToken(phone, clearing);
    expect(cleared.body).toMatchObject({ status: true, statusCode: 200, result: {} });
    expect(await storedPushTokens()).toEqual(["push-tablet"]);

    await updateFcmToken(tablet, "");
  });
});

describe("push token writes per user", () => {
  test("refuses updates beyond the write limit and keeps the stored token; sign-out still works", async () => {
    // A server of its own, so that the limit of two writes does not reach the other tests.
    const limited = await startTestServer({ WRITE_RATE_LIMIT: "2" });
    try {
      const device = await limited.login();
      const update = (fcmToken: string | null) =>
        limited.post(FCM_TOKEN_PATH, { fcmToken }, tokenHeader(device));
      expect((await update("push-1")).body.statusCode).toBe(200);
      // Clearing with null counts as a write: push-1 is the first, this is the second, and push-3
      // is then one too many.
      expect((await update(null)).body.statusCode).toBe(200);
      const refused = await update("push-3");
      expect(refused.body).toMatchObject({
        status: false,
        statusCode: 400,
        message: expect.stringMatching(/^You are changing push tokens too quickly\. Try again in /),
      });
      // The null had already emptied the table, so 0 shows that the refused push-3 was not stored.
      expect(await limited.engine.value("SELECT count(*) FROM fcm_tokens")).toBe(0);

      // The fourth call is over the limit as well, yet the empty text goes through, so a limited
      // user can still sign out.
      expect((await update("")).body).toMatchObject({ statusCode: 200, message: "Signed out" });
      const afterSignOut = await limited.post(USER_DETAIL_PATH, {}, tokenHeader(device));
      expect(afterSignOut.body).toMatchObject({ statusCode: 401 });
    } finally {
      await limited.close();
    }
  });
});

describe("push token length", () => {
  // A browser's subscription travels as JSON text in the same field as an FCM token, and the
  // largest length is itself still accepted.
  test.each([
    ["an FCM token", "f".repeat(180)],
    [
      "a web push subscription",
      JSON.stringify({
        endpoint: `https://fcm.googleapis.com/fcm/send/${"e".repeat(200)}`,
        keys: browserSubscription("https://fcm.googleapis.com/").json.keys,
      }),
    ],
    ["a token of the largest length", "t".repeat(MAX_PUSH_TOKEN_LENGTH)],
  ])("accepts %s", async (_case, pushToken) => {
    const device = await server.login();
    expect((await updateFcmToken(device, pushToken)).body.statusCode).toBe(200);
    expect(await storedPushTokens()).toContain(pushToken);
    await updateFcmToken(device, null);
  });

  // The first length is the smallest one refused. The second stays just inside the body limit: the
  // JSON around the token takes 15 bytes, so the body ends 5 bytes below it and the answer comes
  // from the length check.
  test.each([
    ["one character too long", MAX_PUSH_TOKEN_LENGTH + 1],
    ["that fills the body limit", FCM_TOKEN_BODY_LIMIT_BYTES - 20],
  ])("refuses a token %s and keeps the one stored", async (_case, length) => {
    const device = await server.login();
    await updateFcmToken(device, "push-kept");
    const reply = await updateFcmToken(device, "x".repeat(length));
    // A refusal is reported in the body's `statusCode`, while the HTTP status stays 200.
    expect(reply.http.status).toBe(200);
    expect(reply.body).toEqual({
      status: false,
      statusCode: 400,
      message: `"fcmToken": A push token is at most ${MAX_PUSH_TOKEN_LENGTH} characters long`,
      result: {},
    });
    expect(await storedPushTokens()).toEqual(["push-kept"]);
    await updateFcmToken(device, null);
  });
});

describe("logout", () => {
  test("the empty push token ends the session it was sent with, and no other", async () => {
    const phone = await server.login();
    const tablet = await server.login();
    await updateFcmToken(phone, "push-phone");

    expect((await updateFcmToken(phone, "")).body).toMatchObject({ status: true, statusCode: 200 });
    expect((await server.post(USER_DETAIL_PATH, {}, tokenHeader(phone))).body).toMatchObject({
      statusCode: 401,
      message: "Invalid token",
    });
    expect((await server.post(USER_DETAIL_PATH, {}, tokenHeader(tablet))).body.statusCode).toBe(200);
    // The phone's token went with its session, and the tablet never stored one.
    expect(await storedPushTokens()).toEqual([]);
    await updateFcmToken(tablet, "");
  });

  test("null clears the push token and keeps the session", async () => {
    const device = await server.login();
    await updateFcmToken(device, "push-null");
    await updateFcmToken(device, null);
    expect(await storedPushTokens()).toEqual([]);
    expect((await server.post(USER_DETAIL_PATH, {}, tokenHeader(device))).body.statusCode).toBe(200);
    await updateFcmToken(device, "");
  });
});
