/*
 * Sends wrong and right passwords to the sign-in route and checks when it turns to a lock message
 * and what wait it names. Three limits are covered: one per pair of account and address, one per
 * account over all addresses, and a growing delay per address. Each throttling test starts its own
 * server with the settings it needs, so no failure count carries over, and the helpers use that
 * shared variable, which must be set before they are called. Tests about time running out move a
 * test clock forward instead of waiting.
 */
import { afterEach, describe, expect, test } from "vitest";
import { lockedMessage } from "../src/auth/login_throttle";
import { LOGIN_PATH } from "../src/routes/login";
import { DEMO_PASSWORD, startTestServer, type TestServer, testClock } from "./support/test_server";

let server: TestServer | undefined;

// This also runs after the message cases at the end, which start no server. Resetting the variable
// keeps the hook from closing the last server a second time there.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** `from` is the client address a trusted proxy reports (servers started with TRUSTED_PROXY only). */
async function attempt(email: string, password: string, from?: string) {
  const headers: Record<string, string> = from === undefined ? {} : { "x-forwarded-for": from };
  const reply = await server!.post(
    LOGIN_PATH,
    { OrvaneUser_EmailID: email, OrvaneUser_password: password },
    headers,
  );
  return reply.body;
}

/**
 * The attempts run in sequence and each must still get the plain refusal, so the helper also
 * proves that no lock sets in early: with a count of 5, the fifth attempt itself is still answered
 * as a wrong password. The index lets a caller vary the e-mail.
 */
async function failTimes(count: number, email: (index: number) => string, from?: string) {
  for (let index = 0; index < count; index += 1) {
    expect((await attempt(email(index), "wrong-password", from)).message).toBe("Invalid email or password");
  }
}

/**
 * For tests where it matters that a lock is in force but not how long it still lasts.
 */
const LOCKED = /^Too many failed sign-in attempts\. Try again in \d+ (minutes?|seconds?)\.$/;
/** The test client connects from loopback, which these servers take for a proxy. */
const BEHIND_PROXY = { TRUSTED_PROXY: "127.0.0.1" };

// Every attempt runs the real password hash, which a busy machine makes slow.
describe("sign-in throttling", { timeout: 120_000 }, () => {
  test("locks an account after the allowed failures, even for the right password, and says for how long", async () => {
    server = await startTestServer();
    // Letter case and blanks do not make a new account to guess against.
    await failTimes(5, (index) => (index % 2 === 0 ? "employee@brisel.example" : " EMPLOYEE@brisel.example"));

    const refused = await attempt("employee@brisel.example", DEMO_PASSWORD);
    // Some time has passed since the lock was set, yet the text still says 15 minutes because
    // minutes are rounded up: 899 seconds gives 15, and so does anything above 840.
    expect(refused).toEqual({
      status: false,
      message: "Too many failed sign-in attempts. Try again in 15 minutes.",
      statusCode: 400,
      result: {},
    });
    // Another account from the same address still gets in, so the lock did not fall on the
    // address.
    expect((await attempt("manager@brisel.example", DEMO_PASSWORD)).statusCode).toBe(200);
  });

  test("a burst of parallel guesses gets no more tries than sequential ones", async () => {
    server = await startTestServer({ LOGIN_MAX_FAILURES: "3" });
    // The twelve attempts are sent without waiting for one another. If a failure were counted only
    // after the slow hash check, more than three could slip through before the count rose; 3 tried
    // and 9 refused shows that the limit holds in parallel too.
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
    // Four failures on each side of a success make eight, more than the five that lock an account
    // in the first test. The last sign-in can only work if the success in between cleared the
    // count.
    await failTimes(4, () => "employee@brisel.example");
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD)).statusCode).toBe(200);
    await failTimes(4, () => "employee@brisel.example");
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD)).statusCode).toBe(200);
  });

  test("locks only the pair of account and address that failed: the account still opens from elsewhere", async () => {
    server = await startTestServer(BEHIND_PROXY);
    await failTimes(5, () => "employee@brisel.example", "203.0.113.7");

    // The three attempts change one thing at a time: the same pair is locked, the same account
    // from another address is not, nor is another account from the same address.
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD, "203.0.113.7")).message).toMatch(LOCKED);
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD, "198.51.100.20")).statusCode).toBe(200);
    expect((await attempt("manager@brisel.example", DEMO_PASSWORD, "203.0.113.7")).statusCode).toBe(200);
  });

  test("without a trusted proxy a forwarded address is ignored, so it cannot dodge a lock", async () => {
    server = await startTestServer();
    await failTimes(5, () => "employee@brisel.example");
    // The failures were sent without the header and this attempt with it, yet both count for the
    // same connection address, so the lock still applies.
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD, "198.51.100.20")).message).toMatch(
      LOCKED,
    );
  });

  test("locks an account for every address once the far higher account-wide ceiling is reached", async () => {
    server = await startTestServer({
      ...BEHIND_PROXY,
      LOGIN_MAX_FAILURES: "2",
      LOGIN_ACCOUNT_MAX_FAILURES: "6",
    });
    // A pair locks after two failures here, so reaching six for the account takes three addresses
    // with two failures each.
    for (const from of ["203.0.113.1", "203.0.113.2"])
      await failTimes(2, () => "employee@brisel.example", from);
    // Four failures from two addresses: below the ceiling, a third address still gets in.
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD, "203.0.113.9")).statusCode).toBe(200);

    // Four earlier failures and these two make the ceiling of six. That holds only if the
    // successful sign-in just before did not clear the account-wide count, so a success must not
    // reset it.
    await failTimes(2, () => "employee@brisel.example", "203.0.113.3");
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD, "198.51.100.20")).message).toMatch(
      LOCKED,
    );
    expect((await attempt("manager@brisel.example", DEMO_PASSWORD, "198.51.100.20")).statusCode).toBe(200);
  });

  test("slows an address that fails across many accounts with a growing delay instead of a lock", async () => {
    const clock = testClock();
    server = await startTestServer({ ...BEHIND_PROXY, LOGIN_MAX_FAILURES: "1" }, { clock });
    // A new e-mail is needed for each guess: with a pair limit of 1, repeating one would meet the
    // pair's lock instead of the address's delay.
    const from = "203.0.113.50";
    // Four failures (four times the pair limit) are free; each one after that doubles the wait.
    await failTimes(5, (index) => `guess${index}@brisel.example`, from);
    expect((await attempt("manager@brisel.example", DEMO_PASSWORD, from)).message).toBe(
      "Too many failed sign-in attempts. Try again in 1 second.",
    );
    // Other addresses are not slowed down.
    expect((await attempt("manager@brisel.example", DEMO_PASSWORD, "198.51.100.20")).statusCode).toBe(200);

    // Moves past the 1 second wait set by the fifth failure. The sixth is then answered plainly
    // and sets 2 seconds. The refused attempt in between added nothing, or the wait would have
    // grown further.
    clock.advance(1100);
    await failTimes(1, () => "guess-next@brisel.example", from);
    expect((await attempt("manager@brisel.example", DEMO_PASSWORD, from)).message).toBe(
      "Too many failed sign-in attempts. Try again in 2 seconds.",
    );
    clock.advance(2100);
    expect((await attempt("manager@brisel.example", DEMO_PASSWORD, from)).statusCode).toBe(200);
  });

  test("unlocks once the lock has run out", async () => {
    const clock = testClock();
    // A lock of one second keeps the step of 1100 milliseconds below just past its end.
    server = await startTestServer({ LOGIN_MAX_FAILURES: "2", LOGIN_LOCK_SECONDS: "1" }, { clock });
    await failTimes(2, () => "employee@brisel.example");
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD)).message).toBe(
      "Too many failed sign-in attempts. Try again in 1 second.",
    );

    clock.advance(1100);
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD)).statusCode).toBe(200);
  });

  test("forgets failures older than the window", async () => {
    const clock = testClock();
    server = await startTestServer({ LOGIN_MAX_FAILURES: "2", LOGIN_LOCK_SECONDS: "1" }, { clock });
    // With a limit of two, the second failure would lock the account if the first still counted.
    // LOGIN_LOCK_SECONDS is the only time setting given, so at one second the first failure must
    // be forgotten after 1100 milliseconds.
    await failTimes(1, () => "employee@brisel.example");
    clock.advance(1100);
    await failTimes(1, () => "employee@brisel.example");
    expect((await attempt("employee@brisel.example", DEMO_PASSWORD)).statusCode).toBe(200);
  });
});

// Below 60 the wait is given in seconds, from 60 on in minutes rounded up, so 61 seconds becomes 2
// minutes and the text does not promise too short a wait. A count of 1 takes the singular in both
// units.
test.each([
  [1, "Try again in 1 second."],
  [59, "Try again in 59 seconds."],
  [60, "Try again in 1 minute."],
  [61, "Try again in 2 minutes."],
  [900, "Try again in 15 minutes."],
])("the lock message for %i seconds ends with %s", (seconds, ending) => {
  expect(lockedMessage(seconds)).toBe(`Too many failed sign-in attempts. ${ending}`);
});
