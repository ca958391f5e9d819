/*
 * Drives the server past its limits on sign-ins, password hashing, record writes and body size,
 * and checks both the refusal and what must still get through. Most refusals come as an envelope
 * with its own statusCode, while an oversized body also changes the HTTP status. The first three
 * groups start a server per test with tiny limits set by environment variables, closed after each
 * test. The body-size group shares one server with default settings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { HASH_QUEUE_FULL } from "../src/auth/hash_queue";
import {
  APPROVAL_DETAILS_PATH,
  APPROVAL_HISTORY_PATH,
  APPROVAL_TIMELINE_PATH,
  MY_APPROVAL_PATH,
} from "../src/routes/approval_routes";
import { CUSTOMER_HANDLER_PATH } from "../src/routes/customer_handler";
import { EMPLOYEES_HANDLER_PATH } from "../src/routes/employees_handler";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { LOGIN_PATH } from "../src/routes/login";
import { SITE_VISIT_HANDLER_PATH } from "../src/routes/site_visit_handler";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import { leaveData, PDF, postForm, saveForm, userIdOf, wireDay } from "./support/leave_fixtures";
import { DEMO_PASSWORD, startTestServer, type TestServer, tokenHeader } from "./support/test_server";

/**
 * Holds the server of the running test only; it is cleared after each close, so a test that starts
 * none leaves nothing to close twice.
 */
let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Needs a server already started by the test. The from address travels as x-forwarded-for, which
 * lets one machine pose as many clients.
 */
function signIn(email: string, from: string, password = DEMO_PASSWORD) {
  return server!.post(
    LOGIN_PATH,
    { OrvaneUser_EmailID: email, OrvaneUser_password: password },
    { "x-forwarded-for": from },
  );
}

/**
 * Anchored at both ends, so the whole message is fixed except for the waiting time, which depends
 * on how long the attempts took.
 */
const TOO_MANY_SIGN_INS =
  /^Too many sign-in attempts from this address\. Try again in \d+ (seconds?|minutes?)\.$/;

// Every attempt runs the real password hash, which a busy machine makes slow.
describe("sign-in attempts per address", { timeout: 120_000 }, () => {
  test("counts successful sign-ins too, and refuses the next before reading its body", async () => {
    // The test connects over loopback, so loopback is named as the proxy; the forwarded addresses
    // can then be counted separately.
    server = await startTestServer({ TRUSTED_PROXY: "127.0.0.1", LOGIN_RATE_LIMIT: "3" });
    for (let index = 0; index < 3; index += 1) {
      expect((await signIn("employee@brisel.example", "203.0.113.7")).body.statusCode).toBe(200);
    }

    // The fourth attempt from the same address carries broken JSON on purpose: had the body been
    // parsed first, the message would be about the JSON and not about the limit.
    const malformed = await fetch(server.url + LOGIN_PATH, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": "203.0.113.7" },
      body: "{ not json",
    });
    expect(malformed.status).toBe(200);
    const envelope = (await malformed.json()) as { statusCode: number; message: string };
    expect(envelope.statusCode).toBe(400);
    // Not "not valid JSON": the body was never parsed.
    expect(envelope.message).toMatch(TOO_MANY_SIGN_INS);
    // Other addresses keep their own count.
    expect((await signIn("employee@brisel.example", "198.51.100.20")).body.statusCode).toBe(200);
  });
});

describe("password hashing", () => {
  test("runs a bounded number of hashes and refuses the overflow with a clear try-again envelope", async () => {
    // One hash may run and one may wait. If all eight sign-ins arrived during the first hash, two
    // would be checked and six refused.
    server = await startTestServer({
      TRUSTED_PROXY: "127.0.0.1",
      HASH_CONCURRENCY: "1",
      HASH_QUEUE_LENGTH: "1",
    });
    // Different accounts from different addresses: nothing but the queue keeps them apart.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        signIn(`nobody${index}@brisel.example`, `203.0.113.${index + 1}`, "a-guess"),
      ),
    );
    const outcomes = replies.map((reply) => reply.body);
    const busy = outcomes.filter((body) => body.message === HASH_QUEUE_FULL);
    const checked = outcomes.filter((body) => body.message === "Invalid email or password");
    // Timing decides how many requests find room, so only the presence of both kinds is fixed, and
    // the sum below rules out a third kind.
    expect(busy.length).toBeGreaterThan(0);
    expect(checked.length).toBeGreaterThan(0);
    expect(busy.length + checked.length).toBe(outcomes.length);
    for (const body of busy) {
      expect(body).toEqual({ status: false, message: HASH_QUEUE_FULL, statusCode: 400, result: {} });
    }
    // A refusal for load is not a failed guess: only the checked attempts were counted.
    const pairs = (await server.engine.get<{ n: number }>(
      "SELECT count(*) AS n FROM login_failures WHERE scope = 'pair'",
    ))!;
    // No email or address repeats among the eight, so each checked attempt leaves a row of its own
    // and the row count equals the number of checked attempts.
    expect(pairs.n).toBe(checked.length);
  });
});

describe("record writes per user", () => {
  test("refuses a user's writes beyond the limit with a clear message and stores nothing; others go on", async () => {
    server = await startTestServer({ WRITE_RATE_LIMIT: "2" });
    const handoverId = await userIdOf(server.engine, "priya.nair@brisel.example");
    const followerId = await userIdOf(server.engine, "tomas.berg@brisel.example");
    // Each draft covers start and the day after. The starts lie ten apart, so 20 to 21, 30 to 31
    // and 40 to 41 cannot overlap and no write fails for that reason.
    const draft = (start: number) =>
      saveForm({
        operation: "A",
        leaveData: leaveData({
          handoverId,
          followerId,
          overrides: { OrvaneLeave_StartDate: wireDay(start), OrvaneLeave_EndDate: wireDay(start + 1) },
        }),
      });
    const employee = await server.login("employee@brisel.example");
    const employeeId = await userIdOf(server.engine, "employee@brisel.example");
    const countLeaves = async () =>
      Number(await server!.engine.value("SELECT count(*) FROM leaves WHERE user_id = ?", [employeeId]));
    // The employee may already own leaves, so the check below is on the growth, not on the total.
    const before = await countLeaves();

    expect((await postForm(server, employee, draft(20))).body.statusCode).toBe(200);
    expect((await postForm(server, employee, draft(30))).body.statusCode).toBe(200);
    // The third write with a limit of two. The first two must have succeeded, or this refusal
    // would prove nothing about the count.
    const refused = await postForm(server, employee, draft(40));
    expect(refused.body.statusCode).toBe(400);
    expect(refused.body.message).toMatch(
      /^You are changing leaves too quickly\. Try again in \d+ (seconds?|minute)\.$/,
    );
    expect(await countLeaves()).toBe(before + 2);

    // JSON writes share the count; reads do not count at all.
    const submit = await server.post(
      LEAVE_HANDLER_PATH,
      { operation: "DOASB", _id: "1" },
      tokenHeader(employee),
    );
    // The message matters here: a 400 alone could also come from the leave with that id.
    expect(submit.body.message).toMatch(/^You are changing leaves too quickly/);
    const list = await server.post(
      LEAVE_HANDLER_PATH,
      { operation: "L", page: 1, limit: 10, condition: [] },
      tokenHeader(employee),
    );
    expect(list.body.statusCode).toBe(200);

    const manager = await server.login("manager@brisel.example");
    // The manager's first write passes while the employee is still held back, so the count belongs
    // to the user and not to the server.
    expect((await postForm(server, manager, draft(50))).body.statusCode).toBe(200);
  });
});

describe("JSON body limits", () => {
  // Kept apart from the outer server variable, which is closed after each test and would be gone
  // by the second row.
  let shared: TestServer;
  let token: string;
  beforeAll(async () => {
    shared = await startTestServer();
    token = await shared.login("employee@brisel.example");
  });
  afterAll(() => shared.close());
  /** A JSON object of many small keys, `bytes` long. */
  function manyKeys(operation: string, bytes: number): string {
    const head = `{"operation":${JSON.stringify(operation)}`;
    let text = head;
    // Stops within 20 characters of the target, leaving room for the closing pad. With operation
    // "L" and 16,384 bytes, the keys k0 to k1745 bring the text to 16,366 characters.
    for (let key = 0; text.length + 20 < bytes; key += 1) text += `,"k${key}":0`;
    // The pad's own syntax takes 10 characters, so in that example 8 x's make exactly 16,384. The
    // text is plain ASCII, which makes its length equal to its size in bytes.
    return `${text},"pad":"${"x".repeat(bytes - text.length - 10)}"}`;
  }

  test.each([
    ["user details", USER_DETAIL_PATH, "", 4],
    ["employee pages", EMPLOYEES_HANDLER_PATH, "L", 16],
    ["customer pages", CUSTOMER_HANDLER_PATH, "L", 16],
    ["site visit operations", SITE_VISIT_HANDLER_PATH, "L", 16],
    ["approval details", APPROVAL_DETAILS_PATH, "", 16],
    ["approval history", APPROVAL_HISTORY_PATH, "L", 16],
    ["approval timeline", APPROVAL_TIMELINE_PATH, "LS", 16],
    ["leave operations", LEAVE_HANDLER_PATH, "DOASB", 64],
    ["approval decisions", MY_APPROVAL_PATH, "M", 64],
  ])(
    "%s read a body up to their limit and refuse a larger one unread",
    async (_case, path, operation, kb) => {
      // Checks the helper first: a body one byte off would make the boundary test meaningless.
      const largest = manyKeys(operation, kb * 1024);
      expect(largest).toHaveLength(kb * 1024);
      // Only the HTTP status is checked, since the envelope may still object to the made-up keys.
      const fits = await shared.postRaw(path, largest, "application/json", token);
      expect(fits.http.status).toBe(200);
      // One byte more than the body that was just accepted.
      const refused = await shared.postRaw(
        path,
        manyKeys(operation, kb * 1024 + 1),
        "application/json",
        token,
      );
      expect(refused.http.status).toBe(413);
      expect(refused.body).toMatchObject({
        status: false,
        statusCode: 413,
        message: `The request body is larger than the ${kb} KB limit`,
      });
    },
  );

  // Each document takes about 410 bytes as JSON, so a hundred come to roughly 40 KB, within the 64
  // KB for leave operations.
  test("a submit repeating a leave with a hundred long-named documents fits its limit", async () => {
    const documents = Array.from({ length: 100 }, (_, index) => ({
      OrvaneLeave_DocName: `${index}-${"n".repeat(250)}.pdf`,
      OrvaneLeave_DocFilePath: `/api/v1/mobile/leave/document/${"f".repeat(64)}.pdf`,
    }));
    const reply = await shared.post(
      LEAVE_HANDLER_PATH,
      {
        operation: "DOASB",
        leaveData: {
          ...leaveData({ handoverId: 1, followerId: 2, overrides: { OrvaneLeave_Document: documents } }),
          _id: "999999",
        },
      },
      tokenHeader(token),
    );
    // Getting as far as the lookup of the leave proves that the body was accepted and parsed.
    expect(reply.body).toMatchObject({ statusCode: 400, message: "Leave not found" });
  });

  test("an upload far larger than any JSON body is still taken", async () => {
    const name = "scan.pdf";
    // The file holds 512 KB of zero bytes after the PDF, eight times the largest JSON limit above,
    // so form uploads cannot be under that limit.
    const form = saveForm(
      {
        operation: "A",
        leaveData: leaveData({
          handoverId: await userIdOf(shared.engine, "priya.nair@brisel.example"),
          followerId: await userIdOf(shared.engine, "tomas.berg@brisel.example"),
          overrides: { OrvaneLeave_Document: [{ OrvaneLeave_DocName: name, OrvaneLeave_DocFilePath: "" }] },
        }),
      },
      [{ name, bytes: Buffer.concat([PDF, Buffer.alloc(512 * 1024)]) }],
    );
    const reply = await postForm(shared, token, form);
    expect(reply.body.statusCode, reply.body.message).toBe(200);
  });
});
