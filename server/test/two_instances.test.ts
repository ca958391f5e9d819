/*
 * Starts two servers with the same settings on one database and one local push service, then acts
 * through one server and looks for the effect through the other. The sign-in test fails on the
 * first and tries the right password on the second, the approval test reads a list on the second
 * before and after a decision on the first, and the push test counts what both delivered together.
 * The servers are shared by the tests, and the second can start only after the first, whose
 * database it takes over.
 */
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { type LocalPushService, startLocalPushService } from "../../scripts/lib/web-push-receiver.mjs";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { LOGIN_PATH } from "../src/routes/login";
import { decide, EMPLOYEE, MANAGER, myApprovals, submitLeave } from "./support/approval_fixtures";
import { FCM_SEND_PATH, fakeFcmSettings } from "./support/fake_fcm";
import { TEST_DATABASE_URL } from "./support/postgres_database";
import { DEMO_PASSWORD, startTestServer, type TestServer, tokenHeader } from "./support/test_server";

// Two servers on one PostgreSQL database, as two processes behind one balancer: what one of them
// learns or decides, the other must act on. SQLite is one process by design, so this is PostgreSQL's.
describe.skipIf(!TEST_DATABASE_URL)("two instances on one database", { timeout: 120_000 }, () => {
  let dir: string;
  let fcm: LocalPushService;
  let first: TestServer;
  let second: TestServer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "brisel-two-"));
    fcm = await startLocalPushService(dir);
    // Both servers get this same object. The failure limit of 3 is what the loop in the lock-out
    // test counts up to, and the trusted proxy setting goes with the forwarded address that
    // `signIn` sends.
    const env = {
      TRUSTED_PROXY: "127.0.0.1",
      LOGIN_MAX_FAILURES: "3",
      ...fakeFcmSettings(fcm, dir, generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey),
    };
    first = await startTestServer(env);
    second = await startTestServer(env, { sameDatabaseAs: first });
  });

  afterAll(async () => {
    // Closed in reverse order of starting, since the second server works on the first one's
    // database. The `?.` keeps the cleanup going when `beforeAll` failed before all of them were
    // started.
    await second?.close();
    await first?.close();
    await fcm?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const signIn = (server: TestServer, password: string) =>
    server.post(
      LOGIN_PATH,
      { OrvaneUser_EmailID: EMPLOYEE, OrvaneUser_password: password },
      { "x-forwarded-for": "203.0.113.9" },
    );

  test("a lock-out earned on one holds on the other", async () => {
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await signIn(first, "a-wrong-guess")).body.message).toBe("Invalid email or password");
    }
    // The password is right this time and this server has seen no failure itself, so the refusal
    // can only come from the three failures recorded through the first one.
    const refused = await signIn(second, DEMO_PASSWORD);
    expect(refused.body.statusCode).toBe(400);
    expect(refused.body.message).toMatch(/^Too many failed sign-in attempts\. Try again in \d+ minutes?\.$/);
  });

  test("a decision on one is seen by the other at once, its lists included", async () => {
    const employee = await second.login(EMPLOYEE);
    const manager = await second.login(MANAGER);
    const { leaveId, processId } = await submitLeave(first, employee, {
      email: EMPLOYEE,
      days: 1,
      startsIn: 40,
      leaveType: "WFH",
    });
    const waitingIds = async () =>
      (await myApprovals(second, manager)).body.result.records.map((record) => record._id);
    // The second instance reads (and keeps) the list before the first one changes it.
    expect(await waitingIds()).toContain(String(processId));

    expect((await decide(first, manager, processId, "APPROVED")).body.statusCode).toBe(200);

    // The list was read through this server a moment ago, so a copy kept from then would still
    // hold the decided process.
    expect(await waitingIds()).not.toContain(String(processId));
    const leave = await second.post<{ OrvaneLeave_DOAStatus: string }>(
      LEAVE_HANDLER_PATH,
      { operation: "LS", OrvaneLeave_ID: String(leaveId) },
      tokenHeader(employee),
    );
    expect(leave.body.result.OrvaneLeave_DOAStatus).toBe("A");
  });

  test("a push notice is sent once, whichever instance takes it from the outbox", async () => {
    // The device is registered through the first server and the leave submitted through the
    // second, so the message and its target come from different instances.
    const manager = await first.login(MANAGER);
    const registered = await first.post(
      FCM_TOKEN_PATH,
      { fcmToken: "manager-device:two" },
      tokenHeader(manager),
    );
    expect(registered.body.statusCode).toBe(200);
    await submitLeave(second, await second.login(EMPLOYEE), {
      email: EMPLOYEE,
      days: 1,
      startsIn: 50,
      leaveType: "WFH",
    });
    // Waits for a send before the tables are polled.
    await fcm.next(FCM_SEND_PATH);
    // Both instances' push queues have handed over and settled everything there was.
    const left = async () =>
      Number(
        await first.engine.value(
          "SELECT (SELECT count(*) FROM push_outbox) + (SELECT count(*) FROM push_deliveries)",
        ),
      );
    await vi.waitFor(async () => expect(await left()).toBe(0), { timeout: 30_000, interval: 100 });
    // Looked at only after both tables are empty: a second send of the same notice by the other
    // instance would have arrived by then and make the length 2.
    const sends = fcm.received.filter((push) => push.path === FCM_SEND_PATH);
    expect(sends).toHaveLength(1);
  });
});
