/*
 * Checks the signed-in user's record, above all its leave balances, which are compared with a
 * second calculation made from the leave rows in TypeScript. One server with seeded demo accounts
 * serves all the tests, and some of them change its leaves, so expected balances are worked out
 * from the rows or from a reply read just before the change. The last test goes through the text
 * of several replies and makes sure that no hash and no earlier token appears in them.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { addDays, localToday } from "../src/dates";
import { DEMO_ACCOUNTS } from "../src/db/seed";
import { FCM_TOKEN_PATH } from "../src/routes/fcm_token";
import { LOGIN_PATH } from "../src/routes/login";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import type { UserRecord } from "../src/users/user_record";
import { DEMO_PASSWORD, startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function userDetail(token: string) {
  return server.post<UserRecord>(USER_DETAIL_PATH, {}, tokenHeader(token));
}

/** The balance worked out from the rows, day by day, independently of the server's query. */
async function expectedBalance(email: string, leaveType: string) {
  const year = localToday().slice(0, 4);
  const leaves = await server.engine.all<{
    start_date: string;
    end_date: string;
    leave_days: number;
    doa_status: string;
  }>(
    `SELECT l.start_date, l.end_date, l.leave_days, l.doa_status FROM leaves l JOIN users u ON u.id = l.user_id
     WHERE u.email = ? AND l.leave_type = ? AND l.doa_status IN ('A', 'S')`,
    [email, leaveType],
  );
  // Shares out a leave's days by how many of its calendar dates fall in this year. A leave of 4
  // days from 30 December to 2 January covers 4 dates, 2 of them in the starting year, so it
  // counts there as 4 * 2 / 4 = 2 days.
  const daysThisYear = (state: string) =>
    leaves
      .filter((leave) => leave.doa_status === state)
      .reduce((sum, leave) => {
        const dates: string[] = [];
        // Dates in year-month-day form sort as text in calendar order, so `<=` works on the
        // strings. The end date is included, and a leave of one day gives one date, which keeps
        // the divisor above zero.
        for (let day = leave.start_date; day <= leave.end_date; day = addDays(day, 1)) dates.push(day);
        const inYear = dates.filter((day) => day.startsWith(year)).length;
        return sum + (leave.leave_days * inYear) / dates.length;
      }, 0);
  const { days } = (await server.engine.get<{ days: number }>(
    "SELECT e.days FROM leave_entitlements e JOIN users u ON u.id = e.user_id WHERE u.email = ? AND e.leave_type = ?",
    [email, leaveType],
  ))!;
  // Waiting leaves are taken off what remains just as approved ones are. With 14 days granted, 3
  // approved and 2 waiting, the result is 2 pending and 9 remaining.
  return { pendingCount: daysThisYear("S"), remain_leave: days - daysThisYear("A") - daysThisYear("S") };
}

describe("getSingleUserDetail", () => {
  test.each(DEMO_ACCOUNTS.map((account) => account.email))(
    "balances of %s are the sums over their leaves of this year",
    async (email) => {
      const reply = await userDetail(await server.login(email));
      expect(reply.body.result.ANNUAL_LEAVE).toEqual(await expectedBalance(email, "ANNUAL LEAVE"));
      expect(reply.body.result.WFH_LEAVE).toEqual(await expectedBalance(email, "WFH"));
    },
  );

  test("seeded balances are never negative and not all zero", async () => {
    const reply = await userDetail(await server.login());
    const figures = [reply.body.result.ANNUAL_LEAVE, reply.body.result.WFH_LEAVE].flatMap((balance) => [
      balance.pendingCount,
      balance.remain_leave,
    ]);
    expect(Math.min(...figures)).toBeGreaterThanOrEqual(0);
    // Guards the comparisons above against passing on empty data: with no entitlements and no
    // leaves, both calculations could agree on zero everywhere.
    expect(figures.some((figure) => figure > 0)).toBe(true);
  });

  test("a leave approved since the last call leaves in process, still not available", async () => {
    const token = await server.login("tomas.berg@brisel.example");
    const before = (await userDetail(token)).body.result.ANNUAL_LEAVE;
    const year = localToday().slice(0, 4);
    // Picks a waiting annual leave that starts this year from the seeded rows; the test needs the
    // seed to hold one for this account.
    const leave = (await server.engine.get<{ id: number; leave_days: number }>(
      `SELECT l.id, l.leave_days FROM leaves l JOIN users u ON u.id = l.user_id
       WHERE u.email = 'tomas.berg@brisel.example' AND l.leave_type = 'ANNUAL LEAVE' AND l.doa_status = 'S'
         AND substr(l.start_date, 1, 4) = ? LIMIT 1`,
      [year],
    ))!;
    // Written straight to the table, so the next reply has to reflect the rows as they are now and
    // not a balance worked out for the earlier call.
    await server.engine.run("UPDATE leaves SET doa_status = 'A' WHERE id = ?", [leave.id]);

    const after = (await userDetail(token)).body.result.ANNUAL_LEAVE;
    // The leave moves from the waiting sum to the approved one. Both are taken off the remaining
    // days, so only the pending figure drops: 2 pending and 9 remaining become 0 and 9 for a leave
    // of 2 days.
    expect(after).toEqual({
      pendingCount: before.pendingCount - leave.leave_days,
      remain_leave: before.remain_leave,
    });
  });

  test("leaves wholly in another year do not touch this year's balances", async () => {
    const token = await server.login("lukas.weber@brisel.example");
    const before = (await userDetail(token)).body.result.WFH_LEAVE;
    const year = Number(localToday().slice(0, 4));
    // The parameters are code, start date, end date and status, in that order. INSERT with SELECT
    // looks up the user's id by email; the length is fixed at 2 days.
    const insert = (...params: string[]) =>
      server.engine.run(
        `INSERT INTO leaves (code, user_id, leave_type, detail, start_date, end_date, leave_days, doa_status,
           created_at, updated_at)
         SELECT ?, id, 'WFH', 'FULL DAY', ?, ?, 2, ?, '', '' FROM users WHERE email = 'lukas.weber@brisel.example'`,
        params,
      );
    // One approved leave last year and one waiting leave next year, so a missing year limit would
    // show in either of the two sums.
    await insert("OLD-1", `${year - 1}-03-02`, `${year - 1}-03-03`, "A");
    await insert("NEXT-1", `${year + 1}-03-02`, `${year + 1}-03-03`, "S");

    expect((await userDetail(token)).body.result.WFH_LEAVE).toEqual(before);
  });

  test("is the caller's record without a token, keys in the app's order", async () => {
    const reply = await userDetail(await server.login("manager@brisel.example"));
    expect(reply.body).toMatchObject({ status: true, statusCode: 200 });
    // Comparing the key list as an array checks the order as well as the names, and fails on any
    // extra key, such as a token.
    expect(Object.keys(reply.body.result)).toEqual([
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
    expect(reply.body.result).toMatchObject({
      OrvaneUser_EmailID: "manager@brisel.example",
      OrvaneUser_ReportingManager: { OrvaneUser_EmailID: "hr.head@brisel.example" },
    });
  });

  test("the head of the reporting line has no manager", async () => {
    const reply = await userDetail(await server.login("director@brisel.example"));
    expect(reply.body.result.OrvaneUser_ReportingManager).toBeNull();
  });

  test("accepts any JSON object as its body", async () => {
    const reply = await server.post(
      USER_DETAIL_PATH,
      { anything: [1, 2] },
      tokenHeader(await server.login()),
    );
    expect(reply.body.statusCode).toBe(200);
  });
});

test("no reply holds a password hash or a token other than the one just issued", async () => {
  const employee = await server.login("employee@brisel.example");
  const colleague = await server.login("priya.nair@brisel.example");
  // The requests run one after another, as each element is awaited before the next begins. They
  // cover a refused sign-in, a token registration and two user records.
  const replies = [
    await server.post(LOGIN_PATH, {
      OrvaneUser_EmailID: "priya.nair@brisel.example",
      OrvaneUser_password: "nope",
    }),
    await server.post(USER_DETAIL_PATH, {}, tokenHeader(employee)),
    await server.post(FCM_TOKEN_PATH, { fcmToken: "push-1" }, tokenHeader(employee)),
    await server.post(USER_DETAIL_PATH, {}, tokenHeader(colleague)),
  ];
  // This reply has to carry a token, so it is kept apart: it goes through the same search for the
  // earlier tokens, and its own token must differ from the employee's first one.
  const fresh = await server.post<UserRecord>(LOGIN_PATH, {
    OrvaneUser_EmailID: "employee@brisel.example",
    OrvaneUser_password: DEMO_PASSWORD,
  });
  for (const reply of [...replies, fresh]) {
    expect(reply.text).not.toMatch(/scrypt|password_hash/);
    expect(reply.text).not.toContain(colleague);
    expect(reply.text).not.toContain(employee);
  }
  expect(fresh.body.result.OrvaneToken).not.toBe(employee);
});
