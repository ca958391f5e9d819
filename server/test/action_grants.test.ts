/*
 * Approves leave steps with the grant that a push notification carries, end to end. A leave is
 * submitted to a test server, the push lands at a local push service, is decrypted with the
 * device's subscription, and its grant is posted back. The second group does the same with the
 * grant of a reminder. One server, push service and clock serve all the tests, so a test reads the
 * pushes its own leaves cause, and a clock moved forward stays forward for the tests after it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  type BrowserSubscription,
  browserSubscription,
  decryptPushBody,
  type LocalPushService,
  startLocalPushService,
} from "../../scripts/lib/web-push-receiver.mjs";
import { loadActionGrantKey } from "../src/approvals/action_grant_key";
import { createActionGrants, GRANT_REFUSALS } from "../src/approvals/action_grants";
import { createReminderJob } from "../src/approvals/approval_reminders";
import { createApprovalWorkflow } from "../src/approvals/approval_workflow";
import { GRANT_APPROVAL_PATH } from "../src/routes/action_grant";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import {
  act,
  actionBody,
  decide,
  EMPLOYEE,
  HR_HEAD,
  leaveState,
  MANAGER,
  myApprovals,
  stepsOf,
  submitLeave,
  tokenBook,
} from "./support/approval_fixtures";
import {
  startTestServer,
  type TestClock,
  type TestServer,
  testClock,
  tokenHeader,
} from "./support/test_server";

/**
 * Given to the server as a setting and to the grants that the reminder tests build themselves, so
 * both kinds live equally long.
 */
const TTL_SECONDS = 600;

let dir: string;
let service: LocalPushService;
let server: TestServer;
let clock: TestClock;
let tokenOf: (email: string) => Promise<string>;
/**
 * Subscriptions by email, filled in beforeAll. nextPush decrypts with them, so it works just for
 * the manager and the HR head.
 */
const devices = new Map<string, BrowserSubscription>();

// The order matters: the server's settings need the push service's CA file, and registering a
// device needs a session token from the running server.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "brisel-grants-"));
  service = await startLocalPushService(dir);
  clock = testClock();
  server = await startTestServer(
    {
      PUSH_ALLOW_LOOPBACK: "true",
      PUSH_TLS_CA_FILE: service.caFile,
      ACTION_GRANT_TTL_SECONDS: String(TTL_SECONDS),
    },
    { clock },
  );
  tokenOf = tokenBook(server);
  for (const email of [MANAGER, HR_HEAD]) {
    // The email becomes the path of the push endpoint, which is how nextPush later asks for the
    // pushes of one device.
    const device = browserSubscription(`${service.origin}/${email}`);
    await server.post(
      FCM_TOKEN_PATH,
      { fcmToken: JSON.stringify(device.json) },
      tokenHeader(await tokenOf(email)),
    );
    devices.set(email, device);
  }
});
// The server closes before the push service it sends to, and the directory goes last because the
// service was started in it.
afterAll(async () => {
  await server.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The data map of the next push `email`'s device receives, decrypted as the browser would. */
async function nextPush(email: string): Promise<Record<string, string>> {
  const push = await service.next(`/${email}`);
  return JSON.parse(decryptPushBody(devices.get(email)!, push.body)).data;
}

/** A leave of the employee submitted to the manager, and the grant its notification carried. */
async function waitingLeave(days = 1) {
  // One day ends with the manager's approval; a test that needs the HR step as well passes five
  // days.
  const leave = await submitLeave(server, await tokenOf(EMPLOYEE), { email: EMPLOYEE, days, startsIn: 30 });
  const data = await nextPush(MANAGER);
  // Ties the push to this leave: a push left over from another leave fails here instead of lending
  // the test its grant.
  expect(data).toMatchObject({ type: "DOA", id: String(leave.leaveId) });
  return { ...leave, grant: data.grant };
}

/**
 * Passes no token header, so the grant alone speaks for the approver. The parameters are unknown
 * so that tests can send forged or blank values.
 */
function approveByGrant(grant: unknown, remark: unknown = "Approve") {
  return server.post<{ title: string; type: string; id: string }>(GRANT_APPROVAL_PATH, { grant, remark });
}

describe("approving from a notification", () => {
  test("the grant in the notification approves the step without a session, once", async () => {
    const { leaveId, processId, grant } = await waitingLeave();
    const applicant = await server.engine.value("SELECT name FROM users WHERE email = ?", [EMPLOYEE]);
    const reply = await approveByGrant(grant);
    expect(reply.body).toMatchObject({ statusCode: 200, result: { type: "DOA", id: String(leaveId) } });
    // The pattern has no end anchor: it fixes the applicant's name and a day such as "7 Mar", and
    // leaves open what follows.
    expect(reply.body.result.title).toMatch(
      new RegExp(`^Approved: ${applicant}'s leave, \\d{1,2} [A-Z][a-z]{2}`),
    );
    expect((await stepsOf(server.engine, processId)).at(-1)).toMatchObject({
      approver: MANAGER,
      status: "APPROVED",
      remarks: "Approve",
    });
    expect(await leaveState(server.engine, leaveId)).toBe("A");

    // Sent without an idempotency key, this is a new request and meets the used grant. The next
    // test repeats the key and gets the first reply back instead.
    const again = await approveByGrant(grant);
    expect(again.body).toMatchObject({ statusCode: 400, message: GRANT_REFUSALS.used });
  });

  test("a tap sent again with its key gets the first reply, and the step is decided once", async () => {
    const { processId, grant } = await waitingLeave();
    const key = { "idempotency-key": "tap-0f3a9c2e71" };
    const first = await server.post(GRANT_APPROVAL_PATH, { grant, remark: "Approve" }, key);
    const again = await server.post(GRANT_APPROVAL_PATH, { grant, remark: "Approve" }, key);
    expect(first.body).toMatchObject({ statusCode: 200 });
    expect(again.body).toEqual(first.body);
    // Equal replies alone would not prove a single decision, so the approved steps are counted
    // too.
    expect(
      (await stepsOf(server.engine, processId)).filter((step) => step.status === "APPROVED"),
    ).toHaveLength(1);
  });

  test("the database keeps only what checks a grant, never the grant itself", async () => {
    const { grant } = await waitingLeave();
    const tables = ["action_grants", "push_outbox", "push_deliveries"];
    for (const table of tables) {
      const rows = JSON.stringify(await server.engine.all(`SELECT * FROM ${table}`));
      // Looks for the part after the dot, the mac. The part before it is a plain number that may
      // well occur in the rows.
      expect(rows).not.toContain(grant.split(".")[1]);
    }
    // Shows that the grant searched for was a live one, so its absence from the tables means
    // something.
    expect((await approveByGrant(grant)).body.statusCode).toBe(200);
  });

  // Each function gets the real grant of a waiting leave and returns the text sent in its place.
  // The id case turns "12.x" into "13.x" under the old mac; the mac case swaps the last character,
  // A for B and anything else for A, so the text always differs.
  test.each([
    ["random text", () => "12.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["the approver's session token", () => tokenOf(MANAGER)],
    ["a grant with its id changed", (grant: string) => grant.replace(/^\d+/, (id) => String(Number(id) + 1))],
    [
      "a grant with its mac changed",
      (grant: string) => `${grant.slice(0, -1)}${grant.endsWith("A") ? "B" : "A"}`,
    ],
  ])("%s is refused and decides nothing", async (_, forge) => {
    const { leaveId, grant } = await waitingLeave();
    const reply = await approveByGrant(await forge(grant));
    // The four cases share one message, so the reply does not tell which part of the grant was
    // wrong.
    expect(reply.body).toMatchObject({ statusCode: 400, message: GRANT_REFUSALS.invalid });
    expect(await leaveState(server.engine, leaveId)).toBe("S");
  });

  test("an expired grant is refused and the step still waits", async () => {
    const { leaveId, grant } = await waitingLeave();
    // Passes the whole lifetime at once, 600 seconds as 600000 ms, without waiting for it.
    clock.advance(TTL_SECONDS * 1000);
    const reply = await approveByGrant(grant);
    expect(reply.body).toMatchObject({ statusCode: 400, message: GRANT_REFUSALS.expired });
    expect(await leaveState(server.engine, leaveId)).toBe("S");
  });

  test("a step decided in the app first refuses its grant, and a refused decision leaves the grant unused", async () => {
    const { leaveId, processId, grant } = await waitingLeave();
    // A remark of spaces is refused before anything is decided: the rejection in the app right
    // after it still finds the step open.
    expect((await approveByGrant(grant, "  ")).body.statusCode).toBe(400);
    expect(
      (await decide(server, await tokenOf(MANAGER), processId, "REJECTED", "Team is short")).body.statusCode,
    ).toBe(200);

    // The refusal speaks of the step and is not GRANT_REFUSALS.used, which shows that the blank
    // remark did not spend the grant.
    const reply = await approveByGrant(grant);
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(/already rejected/) });
    expect(await leaveState(server.engine, leaveId)).toBe("R");
  });

  test("a grant approved first makes the app's decision on the same step the loser", async () => {
    const { processId, grant } = await waitingLeave();
    const manager = await tokenOf(MANAGER);
    // The card has to be read while the step still waits, because a decided process leaves this
    // list. It plays the part of an app screen opened before the grant was used.
    const card = (await myApprovals(server, manager)).body.result.records.find(
      (record) => record._id === String(processId),
    )!;
    expect((await approveByGrant(grant)).body.statusCode).toBe(200);
    const late = await act(server, manager, actionBody(card, "REJECTED", "Too late"));
    expect(late.body).toMatchObject({
      statusCode: 400,
      message: "This leave was already approved",
    });
    // The grant's own remark is still there, so the late rejection wrote nothing over it.
    expect((await stepsOf(server.engine, processId)).at(-1)).toMatchObject({
      status: "APPROVED",
      remarks: "Approve",
    });
  });

  test("the next approver gets a grant of their own; the first one's used grant decides nothing of it", async () => {
    // Five days need the HR head after the manager, so the first approval moves the process on
    // instead of ending it.
    const { leaveId, processId, grant } = await waitingLeave(5);
    expect((await approveByGrant(grant)).body.statusCode).toBe(200);
    const hr = await nextPush(HR_HEAD);
    expect(hr).toMatchObject({ type: "DOA", id: String(leaveId) });
    expect(hr.grant).not.toBe(grant);

    // Sent while the HR step is the open one: the manager's grant must not count for whichever
    // step happens to wait now.
    expect((await approveByGrant(grant)).body.message).toBe(GRANT_REFUSALS.used);
    expect(await leaveState(server.engine, leaveId)).toBe("S");
    expect((await approveByGrant(hr.grant)).body.statusCode).toBe(200);
    // The submission is itself the first step, held by the employee, so two approvals make three
    // steps.
    expect((await stepsOf(server.engine, processId)).map((step) => [step.approver, step.status])).toEqual([
      [EMPLOYEE, "SUBMITED"],
      [MANAGER, "APPROVED"],
      [HR_HEAD, "APPROVED"],
    ]);
    expect(await leaveState(server.engine, leaveId)).toBe("A");
  });
});

describe("approving from a reminder", () => {
  /** Sends the reminder of the step waiting at the manager in `processId`; the grant it carried. */
  async function remind(processId: number): Promise<string> {
    const { engine } = server;
    // Built beside the server, but with the key from the server's data directory and the same
    // clock, so that the server accepts the grants issued here.
    const grants = createActionGrants(
      engine,
      { ttlSeconds: TTL_SECONDS, key: loadActionGrantKey(server.dataDir) },
      clock.now,
    );
    const job = createReminderJob(
      engine,
      createApprovalWorkflow(engine, server.settings).kinds,
      { afterHours: 1, max: 1 },
      clock.now,
      grants,
    );
    // Waiting a week is due whatever the weekday; the grant sent first stays unexpired.
    await engine.run(
      "UPDATE approval_steps SET process_date = ? WHERE process_id = ? AND status = 'PROCESS'",
      [new Date(clock.now() - 7 * 24 * 3600 * 1000).toISOString(), processId],
    );
    // Steps of other processes may be due as well, so the reminder is picked by process id.
    const due = (await job.due()).find((reminder) => reminder.processId === processId)!;
    // The push is awaited right after the claim, so a claim that failed is reported here and not
    // as a push that never came.
    expect(await job.claim(due)).toBe(true);
    const data = await nextPush(MANAGER);
    expect(data.type).toBe("DOA");
    return data.grant;
  }

  type Grants = { original: string; reminder: string };
  // Each row returns the two grants in the order they are sent: the first must approve and the
  // second must be refused, so both directions are covered.
  test.each([
    ["the reminder's grant", (grants: Grants) => [grants.reminder, grants.original]],
    ["the original grant", (grants: Grants) => [grants.original, grants.reminder]],
  ])("%s approves the step once; the other is used up with it", async (_, order) => {
    const { leaveId, processId, grant: original } = await waitingLeave();
    const reminder = await remind(processId);
    // Makes sure the reminder carried a grant at all, since a missing one would also differ from
    // the original.
    expect(reminder).toMatch(/^\d+\./);
    expect(reminder).not.toBe(original);
    const [first, second] = order({ original, reminder });

    expect((await approveByGrant(first)).body.statusCode).toBe(200);
    // This grant was not sent before, yet it is refused as used: approving by one grant spends the
    // step's other grant too. A decision in the app gives the "already rejected" kind of answer
    // instead.
    expect((await approveByGrant(second)).body).toMatchObject({
      statusCode: 400,
      message: GRANT_REFUSALS.used,
    });
    expect(await leaveState(server.engine, leaveId)).toBe("A");
  });
});
