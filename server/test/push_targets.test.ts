/*
 * Checks which push targets a session may register, how they are stored, and that the server's
 * VAPID key persists. Nearly all tests share one server and go through the token route, then
 * compare the whole fcm_tokens table, so each of them clears the targets it registered before the
 * next begins. The key test starts two servers of its own, one after the other, on a shared data
 * directory.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { browserSubscription } from "../../scripts/lib/web-push-receiver.mjs";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { WEB_PUSH_KEY_PATH } from "../src/routes/web_push_key";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * One set of real keys for the whole file, so that a refused endpoint is refused for its address
 * and not for its keys.
 */
const keys = browserSubscription("https://fcm.googleapis.com/").json.keys;

function subscriptionText(endpoint: string, subscriptionKeys: object = keys): string {
  // The null expirationTime is part of what is sent but not of what is stored, as the accepted
  // cases below show.
  return JSON.stringify({ endpoint, expirationTime: null, keys: subscriptionKeys });
}

function storedTargets(): Promise<{ kind: string; token: string }[]> {
  // Ordered by session, so the targets come back in the order in which their devices signed in.
  return server.engine.all<{ kind: string; token: string }>(
    "SELECT kind, token FROM fcm_tokens ORDER BY access_token_id",
  );
}

async function register(token: string, fcmToken: string | null) {
  return server.post(FCM_TOKEN_PATH, { fcmToken }, tokenHeader(token));
}

describe("a web push subscription's endpoint", () => {
  test.each([
    ["plain http", "http://fcm.googleapis.com/fcm/send/abc", /must use https/],
    [
      "a host that is no push service",
      "https://attacker.example/collect",
      /attacker.example is not a known push service/,
    ],
    ["a look-alike host", "https://fcm.googleapis.com.attacker.example/x", /is not a known push service/],
    ["an IPv4 literal", "https://10.0.0.7/x", /not an IP address/],
    ["an IPv6 literal", "https://[fd00::1]/x", /not an IP address/],
    ["a loopback address", "https://127.0.0.1:8443/x", /not an IP address/],
    ["localhost", "https://localhost/x", /localhost is not a known push service/],
    [
      "user info before a push host",
      "https://fcm.googleapis.com@attacker.example/x",
      /user name or password/,
    ],
    ["user info naming a push host", "https://user:pw@fcm.googleapis.com/x", /user name or password/],
    ["another port", "https://fcm.googleapis.com:8443/x", /default https port/],
    ["not a URL", "fcm.googleapis.com/x", /must be a URL/],
  ])("is refused when it is %s, and the target stored before stays", async (_case, endpoint, reason) => {
    const device = await server.login();
    // A valid target comes first, so the test can tell a refusal that leaves the row alone from
    // one that replaces or deletes it.
    await register(device, "native-token-kept");
    const reply = await register(device, subscriptionText(endpoint));
    // A refusal travels in the envelope: the HTTP status stays 200 while the body says 400.
    expect(reply.http.status).toBe(200);
    expect(reply.body).toMatchObject({ status: false, statusCode: 400 });
    expect(reply.body.message).toMatch(/^The push subscription was refused: /);
    // The reason is matched per case, so an endpoint refused by a different rule than the one
    // meant fails the test.
    expect(reply.body.message).toMatch(reason);
    expect(await storedTargets()).toEqual([{ kind: "fcm", token: "native-token-kept" }]);
    await register(device, "");
  });

  test.each([
    [
      "its p256dh is no uncompressed point",
      { p256dh: Buffer.alloc(65, 1).toString("base64url"), auth: keys.auth },
    ],
    [
      "its p256dh is off the curve",
      {
        p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString("base64url"),
        auth: keys.auth,
      },
    ],
    ["its p256dh is short", { p256dh: keys.p256dh.slice(0, 40), auth: keys.auth }],
    ["its auth secret is short", { p256dh: keys.p256dh, auth: "c2hvcnQ" }],
    ["keys are missing", undefined],
  ])("is refused when %s", async (_case, subscriptionKeys) => {
    const device = await server.login();
    // The endpoint is an accepted one, so only the keys can cause the refusal. JSON.stringify
    // drops a property that is undefined, so the last case sends no keys property at all.
    const reply = await register(
      device,
      JSON.stringify({ endpoint: "https://fcm.googleapis.com/fcm/send/abc", keys: subscriptionKeys }),
    );
    expect(reply.body).toMatchObject({ status: false, statusCode: 400 });
    // Nothing was registered before in this test, so a refused subscription must leave the table
    // empty.
    expect(await storedTargets()).toEqual([]);
    await register(device, "");
  });

  test.each([
    ["Chrome's", "https://fcm.googleapis.com/fcm/send/dGVzdA:APA91b"],
    ["Firefox's", "https://updates.push.services.mozilla.com/wpush/v2/gAAAAA"],
    ["Safari's", "https://web.push.apple.com/QGx1Y2Fz"],
    ["Edge's (a subdomain)", "https://wns2-par02p.notify.windows.com/w/?token=BQYAAA"],
  ])("is accepted on %s push service and stored in a normal form", async (_case, endpoint) => {
    const device = await server.login();
    expect((await register(device, subscriptionText(endpoint))).body).toMatchObject({ statusCode: 200 });
    // The token is compared as text: endpoint first, then keys, with no expirationTime. A fixed
    // form like this lets the same subscription be recognised by plain equality.
    expect(await storedTargets()).toEqual([{ kind: "webpush", token: JSON.stringify({ endpoint, keys }) }]);
    await register(device, "");
  });
});

describe("push targets per session", () => {
  test("native tokens that are no FCM token are refused", async () => {
    const device = await server.login();
    const reply = await register(device, "https://attacker.example/");
    expect(reply.body).toMatchObject({
      statusCode: 400,
      message: "A push token is a web push subscription or an FCM registration token",
    });
    await register(device, "");
  });

  test("each signed-in device has its own target; a device registered again moves to its new session", async () => {
    const phone = await server.login();
    const laptop = await server.login();
    const subscription = subscriptionText("https://fcm.googleapis.com/fcm/send/laptop");
    await register(phone, "phone-token");
    await register(laptop, subscription);
    // The phone signed in first, so its native token is listed before the laptop's subscription.
    expect((await storedTargets()).map((target) => target.kind)).toEqual(["fcm", "webpush"]);

    // The laptop signs in again, as a colleague: the first session no longer reaches it.
    const colleague = await server.login("manager@brisel.example");
    // The same subscription text as the laptop sent, now under another user's session.
    await register(colleague, subscription);
    const rows = await server.engine.all(
      "SELECT u.email, t.kind FROM fcm_tokens t JOIN users u ON u.id = t.user_id ORDER BY t.kind",
    );
    // Two rows for three sessions: the subscription is held by the colleague's session alone, and
    // the phone's row is untouched.
    expect(rows).toEqual([
      { email: "employee@brisel.example", kind: "fcm" },
      { email: "manager@brisel.example", kind: "webpush" },
    ]);
    // All three sessions are cleared, including the laptop's first one, which no longer holds a
    // target.
    for (const token of [phone, laptop, colleague]) await register(token, "");
    expect(await storedTargets()).toEqual([]);
  });
});

describe("the VAPID public key", () => {
  test("is made once, kept private in DATA_DIR and served to the app", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "brisel-vapid-"));
    try {
      // The directory is passed in and removed by this test, so it outlives the first server and
      // the second finds the key there.
      const first = await startTestServer({ DATA_DIR: dataDir });
      const served = await fetch(first.url + WEB_PUSH_KEY_PATH).then((reply) => reply.json());
      const posted = await first.post<{ publicKey: string }>(WEB_PUSH_KEY_PATH, {});
      await first.close();
      // GET and POST must answer with the same envelope, not just the same key.
      expect(served).toEqual(posted.body);
      const key = Buffer.from(posted.body.result.publicKey, "base64url");
      // An uncompressed P-256 point is 65 bytes: the marker byte 4, then two coordinates of 32
      // bytes each.
      expect([key.length, key[0]]).toEqual([65, 4]);
      // The mask drops the file type bits, leaving the permissions: read and write for the owner,
      // nothing for others.
      expect((statSync(path.join(dataDir, "push", "vapid.json")).mode & 0o777).toString(8)).toBe("600");

      const second = await startTestServer({ DATA_DIR: dataDir });
      // An equal reply from a new server means the key was read back from disk; a newly made pair
      // would differ.
      expect((await second.post(WEB_PUSH_KEY_PATH, {})).body).toEqual(posted.body);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
