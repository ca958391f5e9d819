import { afterEach, describe, expect, test } from "vitest";
import { lockedMessage } from "../src/auth/login_throttle";
import { LOGIN_PATH } from "../src/routes/login";
import { DEMO_PASSWORD, sleep, startTestServer, type TestServer } from "./support/test_server";

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function attempt(email: string, password: string) {
  const reply = await server!.post(LOGIN_PATH, { OrvaneUser_EmailID: email, OrvaneUser_password: password });
  return reply.body;
}

async function failTimes(count: number, email: (index: number) => string) {
  for (let index = 0; index < count; index += 1) {
    expect((await attempt(email(index), "wrong-password")).message).toBe("Invalid email or password");
  }
}

describe("sign-in throttling", () => {
  test("locks an account after the allowed failures, even for the right password, and says for how long", async () => {
    server = await startTestServer();
    // Letter case and blanks do not make a new account to guess against.
    await failTimes(5, (index) => (index % 2 === 0 ? "employee@brisel.example" : " EMPLOYEE@brisel.example"));

    const refused = await attempt("employee@brisel.example", DEMO_PASSWORD);
    expect(refused).toEqual({
      status: false,
      message: "Too many failed sign-in attempts. Try again in 15 minutes.",
      statusCode: 400,
      result: {},
    });
    expect((await attempt("manager@brisel.example", DEMO_PASSWORD)).statusCode).toBe(200);
  });

  test("a burst of parallel guesses gets no more tries than sequential ones", async () => {
    server = await startTestServer({ LOGIN_MAX_FAILURES: "3" });
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, index) => attempt("employee@brisel.example", `guess-${index}`)),
    );
    const messages = replies.map((reply) => reply.message);
    expect(messages.filter((message) => message === "Invalid email or password")).toHaveLength(3);
    expect(messages.filter((message) => message.startsWith("Too many failed sign-in attempts"))).toHaveLength(
      9,
    );
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD)).statusCode).toBe(400);
  });

  test("a successful sign-in resets the account's failure count", async () => {
    server = await startTestServer();
    await failTimes(4, () => "employee@brisel.example");
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD)).statusCode).toBe(200);
    await failTimes(4, () => "employee@brisel.example");
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD)).statusCode).toBe(200);
  });

  test("locks a client address after four times as many failures across accounts", async () => {
    server = await startTestServer({ LOGIN_MAX_FAILURES: "2" });
    await failTimes(8, (index) => `guess${index}@brisel.example`);

    const refused = await attempt("manager@brisel.example", DEMO_PASSWORD);
    expect(refused.statusCode).toBe(400);
    expect(refused.message).toMatch(/^Too many failed sign-in attempts\. Try again in \d+ minutes?\.$/);
  });

  test("unlocks once the lock has run out", async () => {
    server = await startTestServer({ LOGIN_MAX_FAILURES: "2", LOGIN_LOCK_SECONDS: "1" });
    await failTimes(2, () => "employee@brisel.example");
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD)).message).toBe(
      "Too many failed sign-in attempts. Try again in 1 second.",
    );

    await sleep(1100);
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD)).statusCode).toBe(200);
  });

  test("forgets failures older than the window", async () => {
    server = await startTestServer({ LOGIN_MAX_FAILURES: "2", LOGIN_LOCK_SECONDS: "1" });
    await failTimes(1, () => "employee@brisel.example");
    await sleep(1100);
    await failTimes(1, () => "employee@brisel.example");
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD)).statusCode).toBe(200);
  });
});

test.each([
  [1, "Try again in 1 second."],
  [59, "Try again in 59 seconds."],
  [60, "Try again in 1 minute."],
  [61, "Try again in 2 minutes."],
  [900, "Try again in 15 minutes."],
])("the lock message for %i seconds ends with %s", (seconds, ending) => {
  expect(lockedMessage(seconds)).toBe(`Too many failed sign-in attempts. ${ending}`);
});
