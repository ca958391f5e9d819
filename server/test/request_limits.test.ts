import { afterEach, describe, expect, test } from "vitest";
import { HASH_QUEUE_FULL } from "../src/auth/hash_queue";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { LOGIN_PATH } from "../src/routes/login";
import { leaveData, postForm, saveForm, userIdOf, wireDay } from "./support/leave_fixtures";
import { DEMO_PASSWORD, startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

function signIn(email: string, from: string, password = DEMO_PASSWORD) {
  return server!.post(
    LOGIN_PATH,
    { OrvaneUser_EmailID: email, OrvaneUser_password: password },
    { "x-forwarded-for": from },
  );
}

const TOO_MANY_SIGN_INS =
  /^Too many sign-in attempts from this address\. Try again in \d+ (seconds?|minutes?)\.$/;

describe("sign-in attempts per address", () => {
  test("counts successful sign-ins too, and refuses the next before reading its body", async () => {
    server = await startTestServer({ TRUSTED_PROXY: "127.0.0.1", LOGIN_RATE_LIMIT: "3" });
    for (let index = 0; index < 3; index += 1) {
      expect((await signIn("employee@brisel.example", "203.0.113.7")).body.statusCode).toBe(200);
    }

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
    expect(busy.length).toBeGreaterThan(0);
    expect(checked.length).toBeGreaterThan(0);
    expect(busy.length + checked.length).toBe(outcomes.length);
    for (const body of busy) {
      expect(body).toEqual({ status: false, message: HASH_QUEUE_FULL, statusCode: 400, result: {} });
    }
    // A refusal for load is not a failed guess: only the checked attempts were counted.
    const pairs = server.db
      .prepare("SELECT count(*) AS n FROM login_failures WHERE scope = 'pair'")
      .get() as {
      n: number;
    };
    expect(pairs.n).toBe(checked.length);
  });
});

describe("record writes per user", () => {
  test("refuses a user's writes beyond the limit with a clear message and stores nothing; others go on", async () => {
    server = await startTestServer({ WRITE_RATE_LIMIT: "2" });
    const handoverId = userIdOf(server.db, "priya.nair@brisel.example");
    const followerId = userIdOf(server.db, "tomas.berg@brisel.example");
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
    const employeeId = userIdOf(server.db, "employee@brisel.example");
    const countLeaves = () =>
      (
        server!.db.prepare("SELECT count(*) AS n FROM leaves WHERE user_id = ?").get(employeeId) as {
          n: number;
        }
      ).n;
    const before = countLeaves();

    expect((await postForm(server, employee, draft(20))).body.statusCode).toBe(200);
    expect((await postForm(server, employee, draft(30))).body.statusCode).toBe(200);
    const refused = await postForm(server, employee, draft(40));
    expect(refused.body.statusCode).toBe(400);
    expect(refused.body.message).toMatch(
      /^You are changing leaves too quickly\. Try again in \d+ (seconds?|minute)\.$/,
    );
    expect(countLeaves()).toBe(before + 2);

    // JSON writes share the count; reads do not count at all.
    const submit = await server.post(
      LEAVE_HANDLER_PATH,
      { operation: "DOASB", _id: "1" },
      tokenHeader(employee),
    );
    expect(submit.body.message).toMatch(/^You are changing leaves too quickly/);
    const list = await server.post(
      LEAVE_HANDLER_PATH,
      { operation: "L", page: 1, limit: 10, condition: [] },
      tokenHeader(employee),
    );
    expect(list.body.statusCode).toBe(200);

    const manager = await server.login("manager@brisel.example");
    expect((await postForm(server, manager, draft(50))).body.statusCode).toBe(200);
  });
});
