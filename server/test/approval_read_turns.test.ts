/*
 * Checks that approval reads do not show another transaction's uncommitted changes. One submitted
 * leave, with its waiting step and a grant for the manager, is set up once and shared by the
 * cases. Each case takes an answer, opens a transaction that makes a visible change, starts the
 * same read again, and then rolls the transaction back. The second answer must equal the first,
 * which holds only if the read waited or otherwise kept clear of the change.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { createApprovalDetails } from "../src/approvals/approval_details";
import { createApprovalHistory } from "../src/approvals/approval_history";
import { createApprovalRecordBuilder } from "../src/approvals/approval_records";
import { createReminderJob } from "../src/approvals/approval_reminders";
import { createApprovalTimeline } from "../src/approvals/approval_timeline";
import { createApprovalVisibility, createApproverCheck } from "../src/approvals/approval_visibility";
import { createMyApprovals } from "../src/approvals/my_approvals";
import { type AppContext, createContext } from "../src/context";
import { LEAVE_RECORD_KIND } from "../src/leaves/leave_record_kind";
import { createLeaveSubmit } from "../src/leaves/leave_submit";
import { heldTransaction } from "./support/held_transaction";
import { insertLeave, userIdOf } from "./support/leave_fixtures";
import { startTestServer, type TestServer } from "./support/test_server";

let server: TestServer;
let context: AppContext;
let employeeId: number;
let managerId: number;
let leaveId: number;
let stepId: number;
let grantId: number;

beforeAll(async () => {
  server = await startTestServer();
  // The context is built on the server's own database and engine, so the reads and the held
  // transaction go through the same engine.
  context = createContext(server.settings, server.db, Date.now, server.engine);
  employeeId = await userIdOf(server.engine, "employee@brisel.example");
  managerId = await userIdOf(server.engine, "manager@brisel.example");
  // The leave is inserted unsubmitted and then sent through the real submission, which creates the
  // process and the waiting step that the reads below need.
  leaveId = await insertLeave(server.engine, { email: "employee@brisel.example", state: "U", startsIn: 30 });
  await createLeaveSubmit(context.engine, context.users, context.workflow)(employeeId, String(leaveId));
  // Right after submission one step is in PROCESS, the manager's. Its id and its process id are
  // needed to issue the grant.
  const step = (await server.engine.get<{ id: number; process_id: number }>(
    `SELECT s.id, s.process_id FROM approval_steps s JOIN approval_processes p ON p.id = s.process_id
     WHERE p.primary_table_name = ? AND p.primary_id = ? AND s.status = 'PROCESS'`,
    [LEAVE_RECORD_KIND.tableName, leaveId],
  ))!;
  stepId = step.id;
  grantId = await context.grants.issue(step.process_id, step.id, managerId);
});
afterAll(() => server.close());

/**
 * The employee is the leave's applicant, so the new name would show up in reads that include who
 * applied.
 */
const renameEmployee = () =>
  context.engine.run("UPDATE users SET name = 'Not committed' WHERE id = ?", [employeeId]);

/**
 * The reads are put together on each call because the context exists only after beforeAll, while
 * the table of cases is built when the file loads.
 */
const views = () => {
  const records = createApprovalRecordBuilder(context.engine, context.workflow);
  const isApprover = createApproverCheck(context.engine);
  const mayView = createApprovalVisibility(isApprover);
  return {
    myApprovals: createMyApprovals(context.engine, records),
    history: createApprovalHistory(context.engine, records),
    timeline: createApprovalTimeline(context.engine, context.workflow, mayView),
    details: createApprovalDetails(context.workflow, mayView, isApprover),
  };
};

/** Each approval read, and a change it would show if it read another transaction's uncommitted rows. */
const reads: { read: string; change: () => Promise<unknown>; answer: () => Promise<unknown> }[] = [
  {
    read: "my approvals",
    change: renameEmployee,
    answer: () => views().myApprovals(managerId, []),
  },
  {
    read: "the approval history",
    change: renameEmployee,
    answer: () => views().history(employeeId, { filters: [] }),
  },
  {
    read: "an approval timeline",
    change: renameEmployee,
    answer: () =>
      views().timeline(employeeId, { primaryTable: LEAVE_RECORD_KIND.tableName, primaryId: String(leaveId) }),
  },
  {
    read: "an approval's details",
    change: renameEmployee,
    answer: () =>
      views().details(managerId, { tableName: LEAVE_RECORD_KIND.tableName, tableId: String(leaveId) }),
  },
  {
    read: "the reminders due",
    // Moving the step back seven days puts five working days, 120 hours, behind it, far over the
    // one-hour limit. Without the change the step was reached just now and is not due, so a leaked
    // read would list an extra step id.
    change: () =>
      context.engine.run("UPDATE approval_steps SET process_date = ? WHERE id = ?", [
        new Date(Date.now() - 7 * 24 * 3600 * 1000).toISOString(),
        stepId,
      ]),
    answer: async () =>
      (
        await createReminderJob(
          context.engine,
          context.workflow.kinds,
          { afterHours: 1, max: 1 },
          Date.now,
        ).due()
      ).map((reminder) => reminder.stepId),
  },
  {
    read: "a grant's token",
    // Marks the grant as used inside the open transaction, which a leaking read could take as
    // final.
    change: () => context.engine.run("UPDATE action_grants SET used_at = 1 WHERE id = ?", [grantId]),
    answer: () => context.grants.tokenOf(grantId),
  },
];

test.each(reads)(
  "$read waits for an open transaction instead of reading what it has not committed",
  async ({ change, answer }) => {
    const before = await answer();
    const open = await heldTransaction(context.engine, change);
    // The promise is kept and not awaited here. Awaiting a read that waits for the transaction
    // would hang, because the transaction is ended only further down.
    const during = answer();
    // A read that does not wait would be done, every step of it, before the transaction ends.
    await new Promise((resolve) => setImmediate(resolve));
    open.giveUp();
    // Confirms that the transaction ended by being given up. Had it committed, the change would be
    // real and the comparison with the earlier answer would mean nothing.
    expect(await open.ended).toBe("given up");
    expect(await during).toEqual(before);
  },
);
