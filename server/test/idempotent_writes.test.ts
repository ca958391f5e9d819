/*
 * Sends the same write several times and checks that an Idempotency-Key gives it one effect and
 * one reply. Replies are compared as raw text, and effects are counted in the database or the
 * stored files, so a repeat that ran but answered alike would still be noticed. The tests cover
 * leave submits, uploads, decisions and withdrawals, then the limits of a key: its request, its
 * user, its lifetime and its format. Server, session and clock are shared, so each test uses new
 * keys and records of its own.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { KEY_REUSED } from "../src/idempotency/idempotent_replies";
import { MY_APPROVAL_PATH } from "../src/routes/approval_routes";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { SITE_VISIT_HANDLER_PATH } from "../src/routes/site_visit_handler";
import { LEAVE_WITHDRAW_PATH } from "../src/routes/withdraw_routes";
import { actionBody, MANAGER, myApprovals, submitLeave } from "./support/approval_fixtures";
import { type FormFile, insertLeave, JPEG, PNG, storedFiles, userIdOf } from "./support/leave_fixtures";
import { customerIdOf, freeDay, visitForm } from "./support/site_visit_fixtures";
import {
  startTestServer,
  type TestClock,
  type TestServer,
  testClock,
  tokenHeader,
} from "./support/test_server";

const EMPLOYEE = "employee@brisel.example";
const COLLEAGUE = "priya.nair@brisel.example";
const DAY_MS = 24 * 3600 * 1000;

let server: TestServer;
/**
 * The server runs on this clock, so a test can let a key expire without waiting.
 */
let clock: TestClock;
let token: string;
let keyCount = 0;

beforeAll(async () => {
  clock = testClock();
  server = await startTestServer({}, { clock });
  token = await server.login(EMPLOYEE);
});
afterAll(() => server.close());

/**
 * The counter keeps keys apart within a run, whatever the random part turns out to be.
 */
function newKey(): string {
  keyCount += 1;
  return `test-key-${keyCount}-${Math.random().toString(36).slice(2)}`;
}

/**
 * A null key leaves the header out altogether, which is different from sending an empty one.
 */
function withKey(key: string | null, as = token): Record<string, string> {
  return { ...tokenHeader(as), ...(key === null ? {} : { "idempotency-key": key }) };
}

function submit(leaveId: number, key: string | null, as = token) {
  return server.post(
    LEAVE_HANDLER_PATH,
    { operation: "DOASB", leaveData: { _id: String(leaveId) } },
    withKey(key, as),
  );
}

// Beyond the seeded leaves, so no overlap refuses a submit.
let nextLeaveDay = 400;

/** A one-day leave on a day no other leave of these tests takes. */
function unsubmittedLeave(email = EMPLOYEE): Promise<number> {
  nextLeaveDay += 1;
  return insertLeave(server.engine, { email, state: "U", days: 1, startsIn: nextLeaveDay, leaveType: "WFH" });
}

/**
 * Each accepted submit opens an approval process, so this count tells how often a submit took
 * effect.
 */
async function processesOfLeave(leaveId: number): Promise<number> {
  return (await server.engine.value<number>(
    "SELECT count(*) FROM approval_processes WHERE primary_table_name = 'OrvaneLeave' AND primary_id = ?",
    [leaveId],
  )) as number;
}

/**
 * Sends the form with fetch directly and sets no content type, because fetch must add the
 * multipart boundary itself. The raw text is returned for an exact comparison.
 */
async function postVisitForm(form: FormData, key: string) {
  const http = await fetch(server.url + SITE_VISIT_HANDLER_PATH, {
    method: "POST",
    headers: { "token-type": "mobile", ...withKey(key) },
    body: form,
  });
  return http.text();
}

describe("a write sent with an Idempotency-Key", () => {
  test.each([
    ["twice in a row", 2, false],
    ["20 times at once", 20, true],
  ])("has one effect and the same reply when sent %s", async (_, times, atOnce) => {
    const leaveId = await unsubmittedLeave();
    const key = newKey();
    const replies: string[] = [];
    if (atOnce) {
      // All requests leave before any reply is awaited, so repeats arrive while the first may
      // still be running. They too must get the first one's reply.
      const all = await Promise.all(Array.from({ length: times }, () => submit(leaveId, key)));
      replies.push(...all.map((reply) => reply.text));
    } else {
      for (let i = 0; i < times; i++) replies.push((await submit(leaveId, key)).text);
    }
    expect(JSON.parse(replies[0]).message).toBe("Leave submitted");
    expect(new Set(replies)).toEqual(new Set([replies[0]]));
    expect(await processesOfLeave(leaveId)).toBe(1);
  });

  test("a repeated upload stores its files once and saves one record", async () => {
    // Files and visits are counted beforehand, since the seed or earlier tests may have left some.
    const before = storedFiles(server.dataDir).length;
    const employeeId = await userIdOf(server.engine, EMPLOYEE);
    const countVisits = async () =>
      (await server.engine.value<number>("SELECT count(*) FROM site_visits WHERE user_id = ?", [
        employeeId,
      ])) as number;
    const visitsBefore = await countVisits();
    const files: FormFile[] = [
      { name: "front.jpg", bytes: JPEG },
      { name: "back.png", bytes: PNG },
    ];
    const fields = {
      customerId: await customerIdOf(server.engine, "CUS-0001"),
      handoverId: await userIdOf(server.engine, COLLEAGUE),
      startsIn: freeDay(),
    };
    // Builds a new form for each send, as a client's retry would, so the repeats match in content
    // although the multipart boundary differs.
    const form = () =>
      visitForm(
        "A",
        "",
        fields,
        files.map((file) => ({ name: file.name })),
        files,
      );
    const key = newKey();
    // Two uploads overlap and a third follows when both are answered, which covers a repeat during
    // the first request and one after it.
    const replies = await Promise.all([postVisitForm(form(), key), postVisitForm(form(), key)]);
    replies.push(await postVisitForm(form(), key));

    expect(JSON.parse(replies[0]).statusCode).toBe(200);
    expect(new Set(replies).size).toBe(1);
    expect(await countVisits()).toBe(visitsBefore + 1);
    // Two files in the form, so two more on disk; a repeat that stored its own copies would make
    // it four or six.
    expect(storedFiles(server.dataDir)).toHaveLength(before + 2);
  });

  // Each case is a function because the table is built before `beforeAll` has run, when there is
  // no server or session yet. Calling it inside the test creates the record and returns the
  // request to repeat.
  test.each([
    [
      "a decision",
      async () => {
        const managerToken = await server.login(MANAGER);
        const { processId } = await submitLeave(server, token, {
          email: EMPLOYEE,
          days: 1,
          startsIn: 2,
          leaveType: "WFH",
        });
        const record = (await myApprovals(server, managerToken)).body.result.records.find(
          (each) => each._id === String(processId),
        )!;
        return { as: managerToken, path: MY_APPROVAL_PATH, body: actionBody(record, "APPROVED", "Fine") };
      },
    ],
    [
      "a withdrawal",
      async () => {
        const { leaveId } = await submitLeave(server, token, {
          email: EMPLOYEE,
          days: 1,
          startsIn: 3,
          leaveType: "WFH",
        });
        return {
          as: token,
          path: LEAVE_WITHDRAW_PATH,
          body: { operation: "WITHDRAW", _id: String(leaveId) },
        };
      },
    ],
  ])("%s repeated after its reply was lost is answered as the first", async (_, prepare) => {
    const { as, path, body } = await prepare();
    const key = newKey();
    const first = await server.post(path, body, withKey(key, as));
    const again = await server.post(path, body, withKey(key, as));
    // Sent last, once the record has already been decided or withdrawn. Its failure shows that the
    // equal reply above came from the key and not from a write that can be repeated anyway.
    const unkeyed = await server.post(path, body, withKey(null, as));
    expect(first.body.statusCode).toBe(200);
    expect(again.text).toBe(first.text);
    // Without the key the same request is a new one, which the record no longer takes.
    expect(unkeyed.body.statusCode).not.toBe(200);
  });

  test("is refused when its key was used for another request, which then does nothing", async () => {
    // Two separate leaves, so the second request differs from the first in its body alone.
    const [first, second] = [await unsubmittedLeave(), await unsubmittedLeave()];
    const key = newKey();
    expect((await submit(first, key)).body.statusCode).toBe(200);
    const reused = await submit(second, key);
    expect(reused.body).toMatchObject({ status: false, statusCode: 422, message: KEY_REUSED });
    // The second leave could have been submitted, so 0 processes means the refusal came before any
    // work was done.
    expect(await processesOfLeave(second)).toBe(0);
  });

  test("keys are per user: another user's request with the same key runs", async () => {
    const colleagueToken = await server.login(COLLEAGUE);
    const key = newKey();
    const mine = await unsubmittedLeave();
    const theirs = await unsubmittedLeave(COLLEAGUE);
    expect((await submit(mine, key)).body.statusCode).toBe(200);
    expect((await submit(theirs, key, colleagueToken)).body.statusCode).toBe(200);
    expect(await processesOfLeave(theirs)).toBe(1);
  });

  test("is forgotten after IDEMPOTENCY_TTL_SECONDS, so a late repeat runs again", async () => {
    const leaveId = await unsubmittedLeave();
    const key = newKey();
    const first = await submit(leaveId, key);
    // One second before the day is over the stored reply still answers. Two seconds more make 24
    // hours and one second, and the key is gone. The repeat in between therefore did not extend
    // its lifetime.
    clock.advance(DAY_MS - 1000);
    expect((await submit(leaveId, key)).text).toBe(first.text);
    clock.advance(2000);
    // Run again, the submit is refused: the leave was submitted by the first.
    expect((await submit(leaveId, key)).body.statusCode).toBe(400);
    expect(await processesOfLeave(leaveId)).toBe(1);
  });

  test("a refused write keeps no reply, so its retry is checked afresh", async () => {
    const leaveId = await unsubmittedLeave();
    const key = newKey();
    // Changing the status directly makes the first submit fail; changing it back removes the
    // cause. The same key then succeeds, which it could not if the 400 had been stored as its
    // reply.
    await server.engine.run("UPDATE leaves SET doa_status = 'S' WHERE id = ?", [leaveId]);
    expect((await submit(leaveId, key)).body.statusCode).toBe(400);
    await server.engine.run("UPDATE leaves SET doa_status = 'U' WHERE id = ?", [leaveId]);
    expect((await submit(leaveId, key)).body.statusCode).toBe(200);
  });
});

describe("without an Idempotency-Key", () => {
  test("a repeated write runs again, as before", async () => {
    const leaveId = await unsubmittedLeave();
    expect((await submit(leaveId, null)).body.statusCode).toBe(200);
    // The 400 comes from the leave, which is already submitted, so the request really ran a second
    // time.
    expect((await submit(leaveId, null)).body.statusCode).toBe(400);
  });

  // Too short, with a forbidden character, and too long at 201 characters. The key is checked
  // before the write, so the leave stays without a process.
  test.each([["short"], ["has spaces in it"], ["x".repeat(201)]])(
    "a malformed key %j is refused",
    async (key) => {
      const leaveId = await unsubmittedLeave();
      const reply = await submit(leaveId, key);
      expect(reply.body).toMatchObject({ status: false, statusCode: 400 });
      expect(reply.body.message).toMatch(/Idempotency-Key/);
      expect(await processesOfLeave(leaveId)).toBe(0);
    },
  );
});
