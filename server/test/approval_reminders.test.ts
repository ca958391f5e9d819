/*
 * Covers the working-time calculation and the reminder job that relies on it. The job runs against
 * a test server with a clock the tests move by hand, so days pass at once. Each reminder test
 * first puts one leave step in a known waiting state, then advances the clock and looks at what is
 * due, claimed or sent. Looking for due steps and claiming them are separate operations, and two
 * tests step between them to imitate a second server and a late decision.
 */
import BetterSqlite3 from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createReminderJob, type ReminderJob } from "../src/approvals/approval_reminders";
import { createApprovalWorkflow } from "../src/approvals/approval_workflow";
import type { SqlEngine } from "../src/db/engine/sql_engine";
import { sqliteEngineOf } from "../src/db/engine/sqlite_engine";
import { workingMsBetween } from "../src/notices/working_time";
import { decide, EMPLOYEE, MANAGER, submitLeave, tokenBook } from "./support/approval_fixtures";
import { userIdOf } from "./support/leave_fixtures";
import {
  SERVERS_ON_POSTGRES,
  startTestServer,
  type TestClock,
  type TestServer,
  testClock,
} from "./support/test_server";

const HOUR_MS = 60 * 60 * 1000;
// Monday 2 March 2026, 09:00 UTC; Friday is 6 March.
const MONDAY = Date.UTC(2026, 2, 2, 9);
const FRIDAY_NOON = Date.UTC(2026, 2, 6, 12);

describe("working time", () => {
  // The last column is in hours. From Friday noon, 72 hours end on Monday noon: 12 hours of Friday
  // plus 12 of Monday give 24, and the 48 weekend hours drop out. A range that ends before it
  // starts counts as 0, not as a negative.
  it.each([
    ["within a weekday", MONDAY, MONDAY + 5 * HOUR_MS, 5],
    ["over a weekend, which does not count", FRIDAY_NOON, FRIDAY_NOON + 72 * HOUR_MS, 24],
    ["wholly on a weekend", FRIDAY_NOON + 24 * HOUR_MS, FRIDAY_NOON + 48 * HOUR_MS, 0],
    ["a whole week", MONDAY, MONDAY + 7 * 24 * HOUR_MS, 5 * 24],
    ["backwards", MONDAY, MONDAY - HOUR_MS, 0],
  ])("%s", (_case, from, to, hours) => {
    expect(workingMsBetween(from, to)).toBe(hours * HOUR_MS);
  });
});

describe("reminders", () => {
  let server: TestServer;
  let tokenOf: (email: string) => Promise<string>;
  let clock: TestClock;
  let stepId: number;
  let processId: number;

  // The job takes its time source from the current clock when it is built, and waitingSince
  // replaces that clock, so call this after waitingSince. One reminder per 24 working hours is
  // allowed, up to the cap.
  const jobOf = (engine: SqlEngine = server.engine, max = 2): ReminderJob =>
    createReminderJob(
      engine,
      createApprovalWorkflow(engine, server.settings).kinds,
      { afterHours: 24, max },
      clock.now,
    );
  const remindersToManager = async () =>
    server.engine.value("SELECT count(*) FROM notices WHERE user_id = ? AND topic = 'reminders'", [
      await userIdOf(server.engine, MANAGER),
    ]);

  beforeAll(async () => {
    server = await startTestServer();
    tokenOf = tokenBook(server);
  });
  afterAll(() => server.close());

  /** A leave waiting at the manager since `reached`; every other waiting step was reached just now. */
  async function waitingSince(reached: number): Promise<void> {
    clock = testClock(reached);
    ({ processId } = await submitLeave(server, await tokenOf(EMPLOYEE), {
      email: EMPLOYEE,
      days: 1,
      startsIn: 60,
    }));
    stepId = (await server.engine.value<number>(
      "SELECT id FROM approval_steps WHERE process_id = ? AND status = 'PROCESS'",
      [processId],
    )) as number;
    // Every waiting step is first pushed to the year 9999, then the new one gets its real date. In
    // the opposite order the new step would be pushed away too. This keeps other steps out of the
    // counts that run returns.
    await server.engine.run(
      "UPDATE approval_steps SET process_date = '9999-01-01T00:00:00.000Z' WHERE status = 'PROCESS'",
    );
    await server.engine.run("UPDATE approval_steps SET process_date = ? WHERE id = ?", [
      new Date(reached).toISOString(),
      stepId,
    ]);
    // Clears what the submission itself wrote, so only later notices are counted.
    await server.engine.run("DELETE FROM notices");
  }

  beforeEach(async () => {
    // Reminders already recorded would count towards the cap in the next test.
    await server.engine.run("DELETE FROM approval_reminders");
  });

  it("reminds the approver once a period has passed, once more per further period, up to the cap", async () => {
    await waitingSince(MONDAY);
    const job = jobOf();
    const sent: number[] = [];
    // Against a period of 24 hours and a cap of 2: 23 is too early, 24 sends the first, a repeat
    // at 24 sends nothing, 47 is short of the second period, 48 sends the second, and 100 would be
    // past a fourth but the cap holds.
    for (const hours of [23, 24, 24, 47, 48, 100]) {
      // The clock moves by a difference, so the target time is turned into the distance from now.
      // For the repeated 24 that is zero.
      clock.advance(MONDAY + hours * HOUR_MS - clock.now());
      sent.push(await job.run());
    }
    expect(sent).toEqual([0, 1, 0, 0, 1, 0]);
    expect(await remindersToManager()).toBe(2);
    expect(
      await server.engine.get("SELECT type, record_id, title FROM notices WHERE topic = 'reminders' LIMIT 1"),
    ).toEqual({ type: "DOA", record_id: expect.any(String), title: "Approval reminder" });
  });

  it("counts working days only", async () => {
    await waitingSince(FRIDAY_NOON);
    const job = jobOf();
    // Friday noon plus 48 hours is Sunday noon, with only 12 working hours gone. Another 24 hours
    // reach Monday noon and make it 24.
    clock.advance(48 * HOUR_MS);
    expect(await job.run()).toBe(0);
    clock.advance(24 * HOUR_MS);
    expect(await job.run()).toBe(1);
  });

  // The second server is a second connection to the server's SQLite file.
  it.skipIf(SERVERS_ON_POSTGRES)(
    "sends a due reminder once when two servers find it at the same time",
    async () => {
      await waitingSince(MONDAY);
      clock.advance(25 * HOUR_MS);
      const other = new BetterSqlite3(server.db.name);
      try {
        const [here, there] = [jobOf(), jobOf(sqliteEngineOf(other))];
        // Both servers look before either claims, so both hold the same due step. The claim then
        // has to decide the winner: the first gets true, the second false.
        const found = [await here.due(), await there.due()];
        expect(found.map((due) => due.map((reminder) => reminder.stepId))).toEqual([[stepId], [stepId]]);
        expect([await here.claim(found[0][0]), await there.claim(found[1][0])]).toEqual([true, false]);
      } finally {
        other.close();
      }
      expect(await remindersToManager()).toBe(1);
    },
  );

  it("reminds nobody of a step that was decided", async () => {
    await waitingSince(MONDAY);
    const job = jobOf();
    clock.advance(25 * HOUR_MS);
    // The step is found while still waiting and decided before the claim. The claim must therefore
    // check the step's state again and not rely on the earlier list.
    const [due] = await job.due();
    await decide(server, await tokenOf(MANAGER), processId, "APPROVED");
    expect(await job.claim(due)).toBe(false);
    expect(await job.run()).toBe(0);
  });
});
