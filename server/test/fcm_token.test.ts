import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function storedPushTokens(): string[] {
  return (server.db.prepare("SELECT token FROM fcm_tokens ORDER BY token").all() as { token: string }[]).map(
    (row) => row.token,
  );
}

async function updateFcmToken(token: string, fcmToken: string | null) {
  return server.post(FCM_TOKEN_PATH, { fcmToken }, tokenHeader(token));
}

describe("updateFcmToken", () => {
  test("stores the device's push token and replaces it on the next call", async () => {
    const device = await server.login();
    const stored = await updateFcmToken(device, "push-a");
    expect(stored.body).toEqual({ status: true, message: "Push token saved", statusCode: 200, result: {} });
    expect(storedPushTokens()).toEqual(["push-a"]);

    await updateFcmToken(device, "push-b");
    expect(storedPushTokens()).toEqual(["push-b"]);

    await updateFcmToken(device, "");
  });

  test.each([
    ["the empty text", ""],
    ["null", null],
  ])("%s clears only the calling device's token", async (_case, clearing) => {
    const phone = await server.login();
    const tablet = await server.login();
    await updateFcmToken(phone, "push-phone");
    await updateFcmToken(tablet, "push-tablet");

    const cleared = await updateFcmToken(phone, clearing);
    expect(cleared.body).toMatchObject({ status: true, statusCode: 200, result: {} });
    expect(storedPushTokens()).toEqual(["push-tablet"]);

    await updateFcmToken(tablet, "");
  });
});
