/*
 * Runs the server against a local push service and follows approval messages from the submitted or
 * decided leave to the request that arrives there. A test subscribes a new session at a path of
 * its own, sets how the service answers on that path, triggers an event, and then takes the next
 * request from it to check its signature and decrypt its body. Other tests cover refused
 * connections and native tokens through the server's logs. All tests share one server and
 * database, so each signs its sessions out at the end.
 */
import { verify } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import {
  type BrowserSubscription,
  browserSubscription,
  decryptPushBody,
  type LocalPushService,
  type ReceivedPush,
  startLocalPushService,
} from "../../scripts/lib/web-push-receiver.mjs";
import { p256PublicKey } from "../src/push/p256_keys";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { WEB_PUSH_KEY_PATH } from "../src/routes/web_push_key";
import { decide, EMPLOYEE, leaveState, MANAGER, submitLeave, tokenBook } from "./support/approval_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let dir: string;
let service: LocalPushService;
let server: TestServer;
let tokenOf: (email: string) => Promise<string>;
let vapidPublicKey: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "brisel-push-"));
  // Started before the server, whose settings need the path of the service's certificate authority
  // file.
  service = await startLocalPushService(dir);
  // Loopback has to be allowed because the push service listens on this machine. The retry delays
  // are a few milliseconds and there are at most 3 attempts, so the tests of retrying and giving
  // up end quickly.
  server = await startTestServer(
    { PUSH_ALLOW_LOOPBACK: "true", PUSH_TLS_CA_FILE: service.caFile },
    { pushRetry: { maxAttempts: 3, baseDelayMs: 5, maxDelayMs: 20 } },
  );
  tokenOf = tokenBook(server);
  vapidPublicKey = (await server.post<{ publicKey: string }>(WEB_PUSH_KEY_PATH, {})).body.result.publicKey;
});
afterAll(async () => {
  await server.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A fresh session of `email` subscribed at `pathname` of the local push service. */
async function subscribe(
  email: string,
  endpoint: string,
): Promise<{ token: string; subscription: BrowserSubscription }> {
  // Signs in anew for each subscription, so one user can have several devices at once, as the
  // manager has in the test of the removed subscription.
  const token = await server.login(email);
  const subscription = browserSubscription(endpoint);
  const reply = await server.post(
    FCM_TOKEN_PATH,
    { fcmToken: JSON.stringify(subscription.json) },
    tokenHeader(token),
  );
  expect(reply.body.statusCode).toBe(200);
  return { token, subscription };
}

/**
 * A subscription left behind would go on receiving the messages of later tests, which mostly
 * submit to the same manager.
 */
async function signOut(token: string): Promise<void> {
  await server.post(FCM_TOKEN_PATH, { fcmToken: "" }, tokenHeader(token));
}

async function targetCount(endpoint: string): Promise<number> {
  // Finds a subscription by a piece of its address, because the column holds the subscription as
  // JSON. The piece must not be part of another test's path: "/slow" would also match
  // "/slow-applicant".
  return (await server.engine.value<number>("SELECT count(*) FROM fcm_tokens WHERE token LIKE ?", [
    `%${endpoint}%`,
  ])) as number;
}

function base64urlJson(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
}

/** Checks the VAPID authorisation as a push service does, and returns the JWT claims. */
function vapidClaims(push: ReceivedPush): Record<string, unknown> {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(String(push.headers.authorization));
  expect(match, String(push.headers.authorization)).not.toBeNull();
  const [, jwt, k] = match!;
  // The key in the header must be the one the server hands out to browsers, since a subscription
  // is bound to the key it was made with.
  expect(k).toBe(vapidPublicKey);
  const [header, claims, signature] = jwt.split(".");
  expect(base64urlJson(header)).toEqual({ typ: "JWT", alg: "ES256" });
  const key = p256PublicKey(Buffer.from(k, "base64url"));
  // The signature covers the two encoded parts exactly as they were sent, joined by the dot.
  // Encoding the decoded JSON again could give other bytes.
  const signed = Buffer.from(`${header}.${claims}`);
  // ES256 signatures in a JWT are the two raw numbers one after the other, while Node expects DER
  // by default, so without `dsaEncoding` a valid signature would be turned down.
  expect(
    verify("sha256", signed, { key, dsaEncoding: "ieee-p1363" }, Buffer.from(signature, "base64url")),
  ).toBe(true);
  return base64urlJson(claims);
}

function decrypted(push: ReceivedPush, subscription: BrowserSubscription) {
  expect(push.headers["content-encoding"]).toBe("aes128gcm");
  // A missing header becomes NaN, which is not greater than 0, so this also checks that the header
  // is there.
  expect(Number(push.headers.ttl)).toBeGreaterThan(0);
  // Decrypts with the keys of the given subscription, so it also shows that the message was
  // encrypted for that device and no other.
  return JSON.parse(decryptPushBody(subscription, push.body)) as {
    notification: { title: string; body: string };
    data: { type: string; id: string };
  };
}

describe("Web Push on approval events", () => {
  test("the manager hears of a submitted leave and the employee of its approval, signed and encrypted, with no details", async () => {
    const manager = await subscribe(MANAGER, `${service.origin}/manager-phone`);
    const employee = await subscribe(EMPLOYEE, `${service.origin}/employee-laptop`);

    const { leaveId, processId } = await submitLeave(server, await tokenOf(EMPLOYEE), {
      email: EMPLOYEE,
      days: 1,
      startsIn: 20,
      leaveType: "WFH",
    });
    const submitted = await service.next("/manager-phone");
    const claims = vapidClaims(submitted);
    const now = Math.floor(Date.now() / 1000);
    // The audience is the origin alone, without the path of the subscription.
    expect(claims).toMatchObject({ aud: service.origin, sub: "mailto:push@brisel.example" });
    // `exp` is in whole seconds, as `now` is. It has to lie ahead, but by no more than the 24
    // hours the VAPID standard allows.
    expect(claims.exp).toBeGreaterThan(now);
    expect(claims.exp).toBeLessThanOrEqual(now + 24 * 3600);
    // `toEqual` permits no further fields, so a name, a date or a leave type in the message would
    // fail here.
    expect(decrypted(submitted, manager.subscription)).toEqual({
      notification: { title: "Approval waiting", body: "A leave request awaits your approval" },
      data: { type: "DOA", id: String(leaveId), grant: expect.stringMatching(/^\d+\.[\w-]{43}$/) },
    });

    // A remark with private details, sent along with the approval to show that none of it reaches
    // the employee's message, which is compared in full below.
    const remark = "Get well soon: the doctor's note says two weeks of rest";
    expect(
      (await decide(server, await tokenOf(MANAGER), processId, "APPROVED", remark)).body.statusCode,
    ).toBe(200);
    expect(decrypted(await service.next("/employee-laptop"), employee.subscription)).toEqual({
      notification: { title: "Leave approved", body: "Your leave request was approved" },
      data: { type: "LEAVE", id: String(leaveId) },
    });

    await signOut(manager.token);
    await signOut(employee.token);
  });

  test("410 from the push service removes the subscription, and the other device still gets the message", async () => {
    const gone = await subscribe(MANAGER, `${service.origin}/gone`);
    const kept = await subscribe(MANAGER, `${service.origin}/kept`);
    // Set before the leave is submitted, so the very first request to this path gets the 410.
    service.answer("/gone", { status: 410 });

    await submitLeave(server, await tokenOf(EMPLOYEE), {
      email: EMPLOYEE,
      days: 1,
      startsIn: 22,
      leaveType: "WFH",
    });
    await service.next("/gone");
    decrypted(await service.next("/kept"), kept.subscription);
    // Polled, because the server removes the subscription only after it has received the answer,
    // some time after the request arrived here.
    await vi.waitFor(async () => expect(await targetCount("/gone")).toBe(0));
    expect(await targetCount("/kept")).toBe(1);

    await signOut(gone.token);
    await signOut(kept.token);
  });

  test("429 is retried and the subscription kept", async () => {
    const busy = await subscribe(MANAGER, `${service.origin}/busy`);
    // A `retry-after` of 0 asks for no extra wait, which leaves the short delays set for this
    // server to decide when the retry comes.
    service.answer("/busy", { status: 429, headers: { "retry-after": "0" } });

    await submitLeave(server, await tokenOf(EMPLOYEE), {
      email: EMPLOYEE,
      days: 1,
      startsIn: 24,
      leaveType: "WFH",
    });
    const first = await service.next("/busy");
    // Changed after the first request has come in with its 429, so that a later attempt is
    // accepted before the 3 attempts are used up.
    service.answer("/busy", { status: 201 });
    const retried = await service.next("/busy");
    // Compared after decryption, since the same message encrypted twice need not give the same
    // bytes.
    expect(decrypted(retried, busy.subscription).data).toEqual(decrypted(first, busy.subscription).data);
    expect(await targetCount("/busy")).toBe(1);

    await signOut(busy.token);
  });

  test("a push service that holds its requests never holds up the approval requests", async () => {
    const slow = await subscribe(MANAGER, `${service.origin}/slow`);
    const applicant = await subscribe(EMPLOYEE, `${service.origin}/slow-applicant`);
    service.answer("/slow", { hold: true });
    service.answer("/slow-applicant", { hold: true });

    const { leaveId, processId } = await submitLeave(server, await tokenOf(EMPLOYEE), {
      email: EMPLOYEE,
      days: 1,
      startsIn: 26,
      leaveType: "WFH",
    });
    await service.next("/slow");
    // The manager's push is still unanswered while the decision goes through.
    const decision = await decide(server, await tokenOf(MANAGER), processId, "REJECTED", "Not that week");
    expect(decision.body.statusCode).toBe(200);
    expect(await leaveState(server.engine, leaveId)).toBe("R");
    // Arrives while the manager's push is still held, so one unanswered request does not stop
    // deliveries to other devices either.
    const rejected = decrypted(await service.next("/slow-applicant"), applicant.subscription);
    expect(rejected.notification.title).toBe("Leave rejected");
    // Lets the held requests finish before the sessions are signed out and the next test begins.
    service.release();

    await signOut(slow.token);
    await signOut(applicant.token);
  });

  test("a push service that refuses connections fails no request and is given up after its retries", async () => {
    // Gets a port that nothing listens on: port 0 makes the system pick a free one, and closing
    // the probe again means that connections to it are refused.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, "127.0.0.1", () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const refused = await subscribe(MANAGER, `https://127.0.0.1:${closedPort}/refused`);

    const { leaveId } = await submitLeave(server, await tokenOf(EMPLOYEE), {
      email: EMPLOYEE,
      days: 1,
      startsIn: 28,
      leaveType: "WFH",
    });
    // The submission went through and the leave waits for approval, although its push cannot be
    // delivered.
    expect(await leaveState(server.engine, leaveId)).toBe("S");
    await vi.waitFor(() => expect(server.logs.join("\n")).toContain("push message given up"), {
      timeout: 15_000,
    });
    // A connection failure says nothing about the subscription: it stays.
    expect(await targetCount("/refused")).toBe(1);

    await signOut(refused.token);
  });

  test("without an FCM service account a native token's message is logged by type and id only", async () => {
    const token = await server.login(MANAGER);
    await server.post(FCM_TOKEN_PATH, { fcmToken: "native-manager:APA91bSecret" }, tokenHeader(token));
    // Marks where the log stands now, so that the search below sees only lines written after this
    // point.
    const logged = server.logs.length;

    const { leaveId } = await submitLeave(server, await tokenOf(EMPLOYEE), {
      email: EMPLOYEE,
      days: 1,
      startsIn: 40,
      leaveType: "WFH",
    });
    await vi.waitFor(() =>
      expect(server.logs.slice(logged).join("\n")).toContain(
        "push not sent: no FCM service account is configured",
      ),
    );
    const line = server.logs.slice(logged).find((each) => each.includes("push not sent"))!;
    // An exact match of the logged object: the token, the title or the body would show up as an
    // extra field and fail.
    expect(JSON.parse(line).push).toEqual({
      userId: expect.any(Number),
      kind: "fcm",
      data: { type: "DOA", id: String(leaveId) },
    });
    // Searches the whole log, not only the new part, so the lines written when the token was
    // registered are covered too.
    expect(server.logs.join("\n")).not.toContain("APA91bSecret");

    await signOut(token);
  });
});
