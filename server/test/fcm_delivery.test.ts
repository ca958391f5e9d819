/*
 * Runs push delivery end to end: a test server is pointed at a local push service that answers
 * both the OAuth2 token request and the FCM send request, and the tests read what arrives there.
 * The server signs with the private half of an RSA key pair, and the public half checks the
 * signature. A test registers a device token, causes an approval event, then takes the next
 * request from the send path. Server, push service and database are shared by the tests in order,
 * so a token left behind would draw messages into the next test.
 */
import { generateKeyPairSync, verify } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import {
  type LocalPushService,
  type ReceivedPush,
  startLocalPushService,
} from "../../scripts/lib/web-push-receiver.mjs";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { decide, EMPLOYEE, MANAGER, submitLeave, tokenBook } from "./support/approval_fixtures";
import { FCM_CLIENT_EMAIL, FCM_SEND_PATH, fakeFcmSettings } from "./support/fake_fcm";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

const CLIENT_EMAIL = FCM_CLIENT_EMAIL;
const SEND_PATH = FCM_SEND_PATH;

let dir: string;
let fcm: LocalPushService;
let server: TestServer;
let tokenOf: (email: string) => Promise<string>;
const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "brisel-fcm-"));
  fcm = await startLocalPushService(dir);
  // The short retry delays, 5 to 20 ms, let a repeated delivery finish well within a test's time
  // limit.
  server = await startTestServer(fakeFcmSettings(fcm, dir, privateKey), {
    pushRetry: { maxAttempts: 3, baseDelayMs: 5, maxDelayMs: 20 },
  });
  tokenOf = tokenBook(server);
});
afterAll(async () => {
  // The server closes while the push service it sends to is still up. The folder goes last, since
  // both were started with it.
  await server.close();
  await fcm.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the session that owns the push token, because clearing the token later has to be done
 * from that same session.
 */
async function registerToken(email: string, fcmToken: string): Promise<string> {
  const token = await server.login(email);
  expect((await server.post(FCM_TOKEN_PATH, { fcmToken }, tokenHeader(token))).body.statusCode).toBe(200);
  return token;
}

/**
 * Every message read through here is also checked for the access token, so no test can accept an
 * unauthorised send.
 */
function sentMessage(push: ReceivedPush) {
  expect(push.headers.authorization).toBe("Bearer ya29.test-access");
  return (JSON.parse(push.body.toString("utf8")) as { message: Record<string, unknown> }).message;
}

async function storedTokens(): Promise<string[]> {
  return (await server.engine.all<{ token: string }>("SELECT token FROM fcm_tokens ORDER BY token")).map(
    (row) => row.token,
  );
}

test("the OAuth2 grant is a JWT signed by the service account, its token is reused, and the message carries the data map", async () => {
  const managerSession = await registerToken(MANAGER, "manager-device:APA91b");
  const { leaveId } = await submitLeave(server, await tokenOf(EMPLOYEE), {
    email: EMPLOYEE,
    days: 1,
    startsIn: 30,
    leaveType: "WFH",
  });

  // The grant arrives form-encoded, not as JSON, and its assertion is three base64url parts joined
  // by dots.
  const grant = new URLSearchParams((await fcm.next("/token")).body.toString("utf8"));
  expect(grant.get("grant_type")).toBe("urn:ietf:params:oauth:grant-type:jwt-bearer");
  const [header, claims, signature] = grant.get("assertion")!.split(".");
  expect(JSON.parse(Buffer.from(header, "base64url").toString())).toEqual({ alg: "RS256", typ: "JWT" });
  // The signature covers the encoded header and claims as sent, so the received text is verified;
  // JSON serialised again could differ in its bytes.
  expect(
    verify("sha256", Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, "base64url")),
  ).toBe(true);
  const granted = JSON.parse(Buffer.from(claims, "base64url").toString());
  expect(granted).toMatchObject({
    iss: CLIENT_EMAIL,
    scope: "https://www.googleapis.com/auth/firebase.messaging",
    aud: `${fcm.origin}/token`,
  });
  // Both times depend on the clock, so only their distance is fixed: 3600 seconds, one hour.
  expect(granted.exp - granted.iat).toBe(3600);

  expect(sentMessage(await fcm.next(SEND_PATH))).toEqual({
    token: "manager-device:APA91b",
    // Sent in the clear: what happened, never who or when. A notification message, so that a closed
    // app's phone still shows it; the category gives iOS the buttons.
    notification: { title: "Approval waiting", body: "A leave request awaits your approval" },
    data: { type: "DOA", id: String(leaveId), grant: expect.stringMatching(/^\d+\.[\w-]{43}$/) },
    android: { priority: "HIGH", notification: { channel_id: "your_channel_id" } },
    apns: { payload: { aps: { sound: "default", category: "approval-decision" } } },
  });

  // A second message goes out on the same access token.
  await submitLeave(server, await tokenOf(EMPLOYEE), {
    email: EMPLOYEE,
    days: 1,
    startsIn: 32,
    leaveType: "WFH",
  });
  expect(sentMessage(await fcm.next(SEND_PATH)).token).toBe("manager-device:APA91b");
  // Counted only after the second message has arrived, because until then another token request
  // could still be on its way. The list keeps requests that `next` has already handed out.
  expect(fcm.received.filter((push) => push.path === "/token")).toHaveLength(1);

  await server.post(FCM_TOKEN_PATH, { fcmToken: "" }, tokenHeader(managerSession));
});

test("a decision, which carries no grant, goes as a notification message the system draws", async () => {
  // Submitted while neither the manager nor the employee has a device registered, so the first
  // message on the send path is the one for the decision.
  const { processId } = await submitLeave(server, await tokenOf(EMPLOYEE), {
    email: EMPLOYEE,
    days: 1,
    startsIn: 38,
    leaveType: "WFH",
  });
  const employeeSession = await registerToken(EMPLOYEE, "employee-device:APA91b");
  expect((await decide(server, await tokenOf(MANAGER), processId, "APPROVED")).body.statusCode).toBe(200);

  // Full equality also proves what is absent: no `grant` in the data and no `category` for iOS, so
  // this message offers no buttons.
  expect(sentMessage(await fcm.next(SEND_PATH))).toEqual({
    token: "employee-device:APA91b",
    notification: { title: "Leave approved", body: "Your leave request was approved" },
    data: { type: "LEAVE", id: expect.any(String) },
    android: { priority: "HIGH", notification: { channel_id: "your_channel_id" } },
    apns: { payload: { aps: { sound: "default" } } },
  });
  await server.post(FCM_TOKEN_PATH, { fcmToken: "" }, tokenHeader(employeeSession));
});

test('an "UNREGISTERED" token is deleted; a delivered one stays', async () => {
  const stale = await registerToken(MANAGER, "stale-device:APA91b");
  // Set before the submit, so the first send to the stale device already meets the refusal. The
  // 200 further down replaces it for the fresh device.
  fcm.answer(SEND_PATH, {
    status: 404,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      error: {
        code: 404,
        status: "NOT_FOUND",
        details: [
          { "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "UNREGISTERED" },
        ],
      },
    }),
  });
  await submitLeave(server, await tokenOf(EMPLOYEE), {
    email: EMPLOYEE,
    days: 1,
    startsIn: 34,
    leaveType: "WFH",
  });
  expect(sentMessage(await fcm.next(SEND_PATH)).token).toBe("stale-device:APA91b");
  // The push service records the message before the server has handled the 404, so the deletion is
  // polled for instead of checked once.
  await vi.waitFor(async () => expect(await storedTokens()).toEqual([]));

  fcm.answer(SEND_PATH, { status: 200, body: "{}" });
  const fresh = await registerToken(MANAGER, "fresh-device:APA91b");
  await submitLeave(server, await tokenOf(EMPLOYEE), {
    email: EMPLOYEE,
    days: 1,
    startsIn: 36,
    leaveType: "WFH",
  });
  expect(sentMessage(await fcm.next(SEND_PATH)).token).toBe("fresh-device:APA91b");
  expect(await storedTokens()).toEqual(["fresh-device:APA91b"]);

  for (const session of [stale, fresh])
    await server.post(FCM_TOKEN_PATH, { fcmToken: "" }, tokenHeader(session));
});
