/*
 * Signs in over HTTP and checks the reply, the stored password hash and the tokens that result.
 * The local helper returns the whole reply for any e-mail and password, while the server's own
 * login method hands back just a token for tests that need nothing else. One server and its
 * database are shared by all the tests, so the ones that replace a hash or count an account's
 * tokens use accounts that the others leave alone.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { LOGIN_PATH } from "../src/routes/login";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import { formerPasswordHash } from "./support/former_hash";
import { DEMO_PASSWORD, startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;

beforeAll(async () => {
  // Generous limits: this file is about credentials, not throttling.
  server = await startTestServer({ LOGIN_MAX_FAILURES: "100", ANDROID_APP_VERSION: "2.0.0" });
});
afterAll(() => server.close());

/**
 * A refused sign-in also comes back as HTTP 200, so callers have to read statusCode in the body to
 * tell the outcomes apart.
 */
function login(email: string, password: string) {
  return server.post<Record<string, unknown>>(LOGIN_PATH, {
    OrvaneUser_EmailID: email,
    OrvaneUser_password: password,
  });
}

describe("login", () => {
  test("returns the user record with a new token, keys in the app's order", async () => {
    const reply = await login("employee@brisel.example", DEMO_PASSWORD);

    expect(reply.http.status).toBe(200);
    expect(reply.body).toMatchObject({ status: true, statusCode: 200 });
    const record = reply.body.result;
    // Comparing the key array checks the order as well as the names; toMatchObject further down
    // ignores order and extra keys.
    expect(Object.keys(record)).toEqual([
      "OrvaneToken",
      "OrvaneUser_ID",
      "_id",
      "OrvaneUser_Code",
      "OrvaneUser_EmailID",
      "OrvaneUser_Name",
      "OrvaneUser_ReportingManager",
      "ANNUAL_LEAVE",
      "WFH_LEAVE",
      "androidAppVersion",
      "iosAppVersion",
    ]);
    // The expected manager is looked up by joining users to itself, so the test does not depend on
    // which person the seed puts there.
    const manager = (await server.engine.get<{ id: number; code: string; name: string; email: string }>(
      "SELECT m.id, m.code, m.name, m.email FROM users u JOIN users m ON m.id = u.reporting_manager_id WHERE u.email = ?",
      ["employee@brisel.example"],
    ))!;
    expect(record).toMatchObject({
      OrvaneUser_EmailID: "employee@brisel.example",
      OrvaneUser_Name: "Elena Duarte",
      OrvaneUser_Code: "BRS003",
      OrvaneUser_ReportingManager: {
        OrvaneUser_Code: manager.code,
        OrvaneUser_Name: manager.name,
        _id: String(manager.id),
        OrvaneUser_EmailID: manager.email,
      },
      androidAppVersion: "2.0.0",
      iosAppVersion: "1.0.1",
    });
    expect(record.OrvaneToken).toMatch(/^[0-9a-f]{64}$/);
    expect(record._id).toBe(record.OrvaneUser_ID);
    expect(Object.keys(record.OrvaneUser_ReportingManager as object)).toEqual([
      "OrvaneUser_Code",
      "OrvaneUser_Name",
      "_id",
      "OrvaneUser_EmailID",
    ]);
    // Searches the raw reply text, so that a password hash would be found under any key and at any
    // depth; stored hashes begin with this word.
    expect(reply.text).not.toContain("scrypt");
  });

  test.each([
    ["upper-case letters", "EMPLOYEE@Brisel.Example"],
    ["blanks around it", "  employee@brisel.example\t"],
  ])("matches the e-mail with %s", async (_case, email) => {
    const reply = await login(email, DEMO_PASSWORD);
    expect(reply.body.statusCode).toBe(200);
    // The reply carries the address as it is stored, not as it was typed.
    expect(reply.body.result.OrvaneUser_EmailID).toBe("employee@brisel.example");
  });

  // The e-mail is matched loosely but the password exactly: other letter case or one trailing
  // blank is a wrong password. An unknown e-mail gets the same reply as a wrong password, so the
  // answer does not tell which accounts exist.
  test.each([
    ["a wrong password", "employee@brisel.example", "not-the-password"],
    ["the password in other letter case", "employee@brisel.example", DEMO_PASSWORD.toUpperCase()],
    ["the password with a trailing blank", "employee@brisel.example", `${DEMO_PASSWORD} `],
    ["an unknown e-mail", "nobody@brisel.example", DEMO_PASSWORD],
    ["empty fields", "", ""],
  ])("refuses %s with a 400 envelope over HTTP 200", async (_case, email, password) => {
    const reply = await login(email, password);
    expect(reply.http.status).toBe(200);
    expect(reply.body).toEqual({
      status: false,
      message: "Invalid email or password",
      statusCode: 400,
      result: {},
    });
  });

  test("issues a distinct token per sign-in and every one of them works", async () => {
    const first = await server.login();
    const second = await server.login();
    expect(first).not.toBe(second);
    // The first token is tried after the second was issued, which shows that a new sign-in does
    // not end the earlier one.
    for (const token of [first, second]) {
      const reply = await server.post(USER_DETAIL_PATH, {}, tokenHeader(token));
      expect(reply.body.statusCode).toBe(200);
    }
  });

  test("stores only a hash of the token", async () => {
    const token = await server.login();
    const stored = await server.engine.all<{ token_hash: string }>("SELECT token_hash FROM access_tokens");
    // An empty table would let the next check pass without proving anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });
});

describe("a password hashed with former parameters", () => {
  const email = "amara.okafor@brisel.example";
  const storedHash = () =>
    server.engine.value<string>("SELECT password_hash FROM users WHERE email = ?", [email]);

  test("is hashed afresh at the next successful sign-in, and only then", async () => {
    const former = formerPasswordHash(DEMO_PASSWORD);
    await server.engine.run("UPDATE users SET password_hash = ? WHERE email = ?", [former, email]);

    // The failed attempt comes first on purpose: it must leave the former hash in place, since
    // only a correct password gives the server the text to hash again.
    expect((await login(email, "wrong password")).body.statusCode).toBe(400);
    expect(await storedHash()).toBe(former);

    expect((await login(email, DEMO_PASSWORD)).body.statusCode).toBe(200);
    // The parameters are part of the stored string, so this prefix shows that the row was
    // rewritten with the present ones. The sign-in after it shows that the new hash still accepts
    // the same password.
    expect(await storedHash()).toMatch(/^scrypt\$32768\$8\$3\$/);
    expect((await login(email, DEMO_PASSWORD)).body.statusCode).toBe(200);
  });
});

describe("live tokens per account", () => {
  test("a sign-in beyond TOKENS_PER_USER (5) revokes the oldest token", async () => {
    const email = "sofia.moretti@brisel.example";
    const tokens: string[] = [];
    // The sign-ins run one after another, so the array is in order of age. With five allowed, the
    // sixth revokes tokens[0], which is why the expected results begin with false.
    for (let signIn = 0; signIn < 6; signIn += 1) tokens.push(await server.login(email));

    const working = async (token: string) =>
      (await server.post(USER_DETAIL_PATH, {}, tokenHeader(token))).body.statusCode === 200;
    expect(await Promise.all(tokens.map(working))).toEqual([false, true, true, true, true, true]);
    // Counting the rows shows that the revoked token is gone from the table and not merely
    // refused.
    const live = await server.engine.value(
      "SELECT count(*) FROM access_tokens a JOIN users u ON u.id = a.user_id WHERE u.email = ?",
      [email],
    );
    expect(live).toBe(5);
  });
});
