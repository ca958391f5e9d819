/*
 * Checks that annual leave is charged to the year each day falls in when a leave is submitted,
 * saved or shown, also when many submits arrive together. All tests use one employee on one
 * server; before each of them the leaves from YEAR on are deleted and the entitlement is put back
 * to 24 days, so the expected figures start from a full balance. Leaves that should already count
 * are inserted directly in their state, and the leave under test then goes through the route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { localToday, yearOf } from "../src/dates";
import type { LeaveRecord } from "../src/leaves/leave_record";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import type { UserRecord } from "../src/users/user_record";
import { toWireDate } from "../src/wire_date";
import { insertLeave, leaveData, postForm, saveForm, userIdOf } from "./support/leave_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

// Years no seeded leave reaches, so every day counted below is one the test put there.
const YEAR = yearOf(localToday()) + 5;
const NEXT_YEAR = YEAR + 1;
const EMPLOYEE = "daniel.kim@brisel.example";

let server: TestServer;
let token: string;
let employeeId: number;

// Both limits are raised because a request turned away by them would look like a refusal and spoil
// the count of accepted submits.
beforeAll(async () => {
  // 50 clients at once, each submitting once.
  server = await startTestServer({ MAX_CONNECTIONS_PER_ADDRESS: "100", WRITE_RATE_LIMIT: "1000" });
  token = await server.login(EMPLOYEE);
  employeeId = await userIdOf(server.engine, EMPLOYEE);
});
afterAll(() => server.close());

beforeEach(async () => {
  // Dates are stored as year-month-day text, so `>=` orders them correctly. A leave starting
  // before YEAR survives this; the last test works in the current year and clears its own range.
  await server.engine.run("DELETE FROM leaves WHERE user_id = ? AND start_date >= ?", [
    employeeId,
    `${YEAR}-01-01`,
  ]);
  // The entitlement is not tied to a year here, so the 24 days hold for YEAR and for NEXT_YEAR
  // alike.
  await server.engine.run(
    "UPDATE leave_entitlements SET days = 24 WHERE user_id = ? AND leave_type = 'ANNUAL LEAVE'",
    [employeeId],
  );
});

async function unsubmitted(startDate: string, days = 1, state: "U" | "S" | "A" = "U"): Promise<string> {
  return String(await insertLeave(server.engine, { email: EMPLOYEE, state, startDate, days }));
}

async function submit(id: string) {
  return server.post<LeaveRecord>(
    LEAVE_HANDLER_PATH,
    { operation: "DOASB", leaveData: { _id: id } },
    tokenHeader(token),
  );
}

/**
 * Index 0 is 1 January. `Date.UTC` rolls days over into the next month, so index 40 becomes 41
 * January, which is 10 February. Working in UTC at both ends keeps the local time zone from
 * shifting the date.
 */
function dayOfYear(year: number, index: number): string {
  return new Date(Date.UTC(year, 0, 1 + index)).toISOString().slice(0, 10);
}

describe("submitting against the balance", () => {
  // The leaves take the day indexes 40 to 89, one day each, so none overlap and a refusal has to
  // come from the balance.
  test("50 parallel one-day submits against 24 days: exactly 24 go through, the rest are refused", async () => {
    const ids = await Promise.all(
      Array.from({ length: 50 }, (_, index) => unsubmitted(dayOfYear(YEAR, 40 + index))),
    );
    // The submits are all started before any reply is awaited. If the server read the balance and
    // stored the new state in separable steps, several could see the same last free day and more
    // than 24 would pass.
    const replies = await Promise.all(ids.map(submit));

    const accepted = replies.filter((reply) => reply.body.statusCode === 200);
    const refused = replies.filter((reply) => reply.body.statusCode !== 200);
    expect(accepted).toHaveLength(24);
    for (const reply of refused) {
      // A refusal still comes with HTTP status 200; the code that tells it apart is in the body.
      expect(reply.http.status).toBe(200);
      expect(reply.body).toEqual({
        status: false,
        statusCode: 400,
        message: `This leave needs 1 day but only 0 days of annual leave remain for ${YEAR}`,
        result: {},
      });
    }
    // Accepted and refused leaves must add up to the 50 inserted, 24 + 26, with the refused ones
    // still unsubmitted.
    const states = await server.engine.all(
      "SELECT doa_status, count(*) AS n FROM leaves WHERE user_id = ? AND start_date >= ? GROUP BY 1 ORDER BY 1",
      [employeeId, `${YEAR}-01-01`],
    );
    expect(states).toEqual([
      { doa_status: "S", n: 24 },
      { doa_status: "U", n: 26 },
    ]);
    const processes = await server.engine.value(
      `SELECT count(*) FROM approval_processes WHERE primary_id IN (${ids.map(() => "?").join(", ")})`,
      ids.map(Number),
    );
    expect(processes).toBe(24);
  });

  test("a second 24-day leave in the same year is refused while the first is submitted", async () => {
    expect((await submit(await unsubmitted(`${YEAR}-03-02`, 24))).body.statusCode).toBe(200);
    const second = await submit(await unsubmitted(`${YEAR}-06-01`, 24));
    expect(second.body).toMatchObject({
      statusCode: 400,
      message: `This leave needs 24 days but only 0 days of annual leave remain for ${YEAR}`,
    });
  });

  // With 22 of 24 days taken, 2 remain in YEAR. Four days from 30 December put 2 in each year and
  // fit; from 29 December 3 fall in YEAR, one too many, although the next year has room.
  test.each([
    // 22 days of the year are taken; the leave's days in each year must fit on their own.
    ["two days in each year", `${YEAR}-12-30`, 4, 200, ""],
    [
      "three days before New Year",
      `${YEAR}-12-29`,
      4,
      400,
      `needs 3 days but only 2 days of annual leave remain for ${YEAR}`,
    ],
  ])("a leave across New Year is charged day by day: %s", async (_case, start, days, statusCode, message) => {
    await unsubmitted(`${YEAR}-02-01`, 22, "A");
    const reply = await submit(await unsubmitted(start, days));
    expect(reply.body.statusCode).toBe(statusCode);
    expect(reply.body.message).toContain(message);
  });

  test("next year's share of a leave across New Year counts against next year", async () => {
    // Leaves 2 days free in NEXT_YEAR. Six days from 29 December need 3 in YEAR, where all 24 are
    // free, and 3 in the next, so the message must name NEXT_YEAR.
    await unsubmitted(`${NEXT_YEAR}-03-01`, 22, "S");
    const reply = await submit(await unsubmitted(`${YEAR}-12-29`, 6));
    expect(reply.body.message).toBe(
      `This leave needs 3 days but only 2 days of annual leave remain for ${NEXT_YEAR}`,
    );
  });

  test("a save is checked against submitted leaves too", async () => {
    await unsubmitted(`${YEAR}-03-02`, 24, "S");
    const form = saveForm({
      operation: "A",
      leaveData: leaveData({
        handoverId: await userIdOf(server.engine, "priya.nair@brisel.example"),
        followerId: await userIdOf(server.engine, "tomas.berg@brisel.example"),
        overrides: {
          OrvaneLeave_StartDate: toWireDate(`${YEAR}-07-01`),
          OrvaneLeave_EndDate: toWireDate(`${YEAR}-07-01`),
          OrvaneLeave_LeaveDays: 1,
        },
      }),
    });
    const reply = await postForm(server, token, form);
    expect(reply.body).toMatchObject({
      statusCode: 400,
      message: `This leave needs 1 day but only 0 days of annual leave remain for ${YEAR}`,
    });
  });
});

describe("the balances shown", () => {
  test("available is what a new leave may still take this year; in process is what waits", async () => {
    const thisYear = yearOf(localToday());
    // The balance shown is for the current year, which `beforeEach` does not clear. Selecting by
    // end date also removes a leave that began earlier and runs into this range.
    await server.engine.run(
      "DELETE FROM leaves WHERE user_id = ? AND leave_type = 'ANNUAL LEAVE' AND end_date >= ?",
      [employeeId, `${thisYear - 1}-12-01`],
    );
    // Three of its days fall in this year, one in the year before.
    await unsubmitted(`${thisYear - 1}-12-31`, 4, "A");
    const annual = async () =>
      (await server.post<UserRecord>(USER_DETAIL_PATH, {}, tokenHeader(token))).body.result.ANNUAL_LEAVE;
    // The leave covers 31 December to 3 January, so 3 days count here: 24 - 3 = 21.
    expect(await annual()).toEqual({ pendingCount: 0, remain_leave: 21 });

    // Takes exactly the 21 days shown as available. One more day must then be refused, which ties
    // the displayed figure to the check on submit.
    expect((await submit(await unsubmitted(dayOfYear(thisYear, 100), 21))).body.statusCode).toBe(200);
    expect(await annual()).toEqual({ pendingCount: 21, remain_leave: 0 });
    expect((await submit(await unsubmitted(dayOfYear(thisYear, 200), 1))).body.statusCode).toBe(400);
  });
});
