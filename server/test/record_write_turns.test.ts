/*
 * Checks that a write started while another transaction is open is not lost when that transaction
 * rolls back. A row of the writes table prepares something and returns its id, performs the write
 * on that id, and names the column and value that prove it happened. The single test at the end
 * holds a transaction open, starts the write, rolls the transaction back, waits for the write and
 * reads the stored value. Services are built directly on the server's engine rather than called
 * over HTTP, and rows from earlier cases stay in the shared database.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createApprovalAction } from "../src/approvals/approval_action";
import { createReminderJob } from "../src/approvals/approval_reminders";
import { createGrantDecision } from "../src/approvals/grant_decision";
import { type AppContext, createContext } from "../src/context";
import { createLeaveCancel } from "../src/leaves/leave_cancel";
import { createLeaveDelete } from "../src/leaves/leave_delete";
import { LEAVE_RECORD_KIND } from "../src/leaves/leave_record_kind";
import { createLeaveSubmit } from "../src/leaves/leave_submit";
import { createOwnLeaves } from "../src/leaves/own_leaves";
import { createDeliveryLedger } from "../src/push/delivery_ledger";
import { startPushDispatcher } from "../src/push/push_dispatcher";
import { createOutboxWriter } from "../src/push/push_outbox";
import { createRecordWithdraw } from "../src/records/record_withdraw";
import { createUploadStore } from "../src/uploads/upload_store";
import { createSiteVisitAck } from "../src/visits/site_visit_ack";
import { createSiteVisitCancel } from "../src/visits/site_visit_cancel";
import { heldTransaction } from "./support/held_transaction";
import { insertLeave, userIdOf } from "./support/leave_fixtures";
import { insertVisit } from "./support/site_visit_fixtures";
import { SERVERS_ON_POSTGRES, startTestServer, type TestServer } from "./support/test_server";

const EMPLOYEE = "employee@brisel.example";

let server: TestServer;
let context: AppContext;
let employeeId: number;

beforeAll(async () => {
  server = await startTestServer();
  context = createContext(server.settings, server.db, Date.now, server.engine);
  employeeId = await userIdOf(server.engine, EMPLOYEE);
});
afterAll(() => server.close());

/**
 * "gone" stands for a missing row, so deletions can be checked like any other value; a null column
 * would read the same. Only the id is bound. Table, column and key are written into the SQL as
 * they are, which lets a case use an expression as its key.
 */
const storedValue = async (table: string, column: string, key: string, id: number) =>
  (await server.engine.value(`SELECT ${column} FROM ${table} WHERE ${key} = ?`, [id])) ?? "gone";

const submitLeave = (id: number) =>
  createLeaveSubmit(context.engine, context.users, context.workflow)(employeeId, String(id));

/** A new leave submitted: the step that waits on its approver. */
async function waitingStep(startsIn: number): Promise<number> {
  const id = await insertLeave(server.engine, { email: EMPLOYEE, state: "U", startsIn });
  // The step does not exist until the leave is submitted, so this has to finish before the query
  // below.
  await submitLeave(id);
  return (await server.engine.value<number>(
    `SELECT s.id FROM approval_steps s JOIN approval_processes p ON p.id = s.process_id
     WHERE p.primary_table_name = ? AND p.primary_id = ? AND s.status = 'PROCESS'`,
    [LEAVE_RECORD_KIND.tableName, id],
  )) as number;
}

/**
 * The position is the number of steps in the same process with a lower step_no. With the
 * submitter's own step first and the waiting one second, it is 1. The quoted aliases keep their
 * capitals on PostgreSQL, which would otherwise fold them to lower case.
 */
const stepOf = async (stepId: number) =>
  (await server.engine.get<{ processId: number; approverId: number; stepIndex: number }>(
    `SELECT process_id AS "processId", approver_id AS "approverId",
       (SELECT count(*) FROM approval_steps e WHERE e.process_id = s.process_id AND e.step_no < s.step_no) AS "stepIndex"
     FROM approval_steps s WHERE id = ?`,
    [stepId],
  ))!;

/**
 * Carries a token from ready to act, since act receives nothing but the step's id.
 */
const grantTokens = new Map<number, string>();

/** A device of the employee's, through a session of its own. */
async function employeeDevice(): Promise<number> {
  // The random part keeps the stored value distinct when several cases add a device, and the
  // session expires an hour from now, so it is valid while the tests run.
  const sessionId = await server.engine.insert(
    "INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, ?)",
    [`device-${Math.random()}`, employeeId, Date.now() + 3600_000],
  );
  await server.engine.run(
    "INSERT INTO fcm_tokens (access_token_id, user_id, token, updated_at) VALUES (?, ?, ?, 0)",
    [sessionId, employeeId, `device-${sessionId}`],
  );
  // Returns the session's id and not the device row's, because push_deliveries refers to a device
  // through access_token_id.
  return sessionId;
}

/** A push on its way to a device of the employee's, not yet attempted. */
const storedDelivery = async () =>
  server.engine.insert(
    `INSERT INTO push_deliveries (access_token_id, type, record_id, title, body, created_at)
     VALUES (?, 'LEAVE', '1', 'Leave approved', 'Your leave request was approved', 0)`,
    [await employeeDevice()],
  );

/**
 * A function because the context is still undefined when the module loads and the table below is
 * built.
 */
const ledger = () => createDeliveryLedger(context.engine);
/**
 * Has just an error method that does nothing; the cast lets it stand where a full logger is
 * expected, so a call to another method would throw.
 */
const silent = { error() {} } as never;

/** Each write on a record: made ready, then done while another transaction is open. */
const writes: {
  write: string;
  table: string;
  /**
   * The id returned here goes to act and then to the final lookup, so it must identify a row of
   * the named table through the key column.
   */
  ready: () => Promise<number>;
  act: (id: number) => Promise<unknown>;
  /** The column that shows the write, doa_status unless named. */
  column?: string;
  /** The column the id is found by, id unless named. */
  key?: string;
  after: unknown;
  sqliteOnly?: true;
}[] = [
  {
    write: "a leave's submission",
    table: "leaves",
    ready: async () => insertLeave(server.engine, { email: EMPLOYEE, state: "U" }),
    act: (id) => createLeaveSubmit(context.engine, context.users, context.workflow)(employeeId, String(id)),
    after: "S",
  },
  {
    write: "a leave's withdrawal",
    table: "leaves",
    // The leave has to be submitted before the transaction opens, since an unsubmitted one cannot
    // be withdrawn.
    ready: async () => {
      const id = await insertLeave(server.engine, { email: EMPLOYEE, state: "U", startsIn: 40 });
      await createLeaveSubmit(context.engine, context.users, context.workflow)(employeeId, String(id));
      return id;
    },
    act: (id) =>
      createRecordWithdraw(
        context.engine,
        context.workflow,
        LEAVE_RECORD_KIND,
        createOwnLeaves(context.engine),
      )(employeeId, String(id)),
    after: "U",
  },
  {
    write: "a leave's cancellation",
    table: "leaves",
    ready: async () => insertLeave(server.engine, { email: EMPLOYEE, state: "A", startsIn: 60 }),
    act: (id) => createLeaveCancel(context.engine, context.workflow)(employeeId, { leaveId: String(id) }),
    after: "CANCEL",
  },
  {
    write: "a leave's deletion",
    table: "leaves",
    // Unsubmitted, and expected to leave no row at all, so the lookup falls back to "gone".
    ready: async () => insertLeave(server.engine, { email: EMPLOYEE, state: "U", startsIn: 80 }),
    act: (id) => createLeaveDelete(context.engine, createUploadStore(server.dataDir))(employeeId, String(id)),
    after: "gone",
  },
  {
    write: "a site visit's cancellation",
    table: "site_visits",
    ready: async () => insertVisit(server.engine, { email: EMPLOYEE, state: "U", startsIn: 20 }),
    act: (id) => createSiteVisitCancel(context.engine)(employeeId, String(id)),
    after: "CANCEL",
  },
  {
    write: "a site visit's acknowledgement",
    table: "site_visits",
    // Already approved and starting in the past, so the visit is one that can be reported on.
    ready: async () => insertVisit(server.engine, { email: EMPLOYEE, state: "A", startsIn: -3 }),
    act: (id) =>
      createSiteVisitAck(context.engine, createUploadStore(server.dataDir))(
        employeeId,
        { visitIdText: String(id), description: "Met the customer", newDocuments: [] },
        new Map(),
      ),
    column: "ack_desc",
    after: "Met the customer",
  },
  {
    write: "an approver's decision",
    table: "approval_steps",
    ready: () => waitingStep(100),
    act: async (stepId) => {
      // The step is looked up first to learn its approver and position, so this case does a read
      // and then a write while the other transaction may still be open.
      const step = await stepOf(stepId);
      return createApprovalAction(context.workflow.engine, context.engine)(step.approverId, {
        processId: String(step.processId),
        stepIndex: step.stepIndex,
        status: "REJECTED",
        remark: "",
      });
    },
    column: "status",
    after: "REJECTED",
  },
  {
    write: "a decision from a notification",
    table: "approval_steps",
    ready: async () => {
      const stepId = await waitingStep(120);
      const step = await stepOf(stepId);
      // Issuing the grant and reading its token are writes and reads of their own, so they are
      // done here, before the other transaction opens, leaving only the decision to compete with
      // it.
      grantTokens.set(
        stepId,
        (await context.grants.tokenOf(await context.grants.issue(step.processId, stepId, step.approverId)))!,
      );
      return stepId;
    },
    // Nothing here says "approve": the token alone leads to the status APPROVED, with an empty
    // remark.
    act: (stepId) =>
      createGrantDecision(context.engine, context.workflow, context.grants)(grantTokens.get(stepId)!, ""),
    column: "status",
    after: "APPROVED",
  },
  {
    write: "an approver's reminder",
    table: "approval_reminders",
    ready: async () => {
      const stepId = await waitingStep(140);
      // Waiting a week is due whatever the weekday.
      await server.engine.run("UPDATE approval_steps SET process_date = ? WHERE id = ?", [
        new Date(Date.now() - 7 * 24 * 3600 * 1000).toISOString(),
        stepId,
      ]);
      return stepId;
    },
    act: async (stepId) => {
      const job = createReminderJob(
        context.engine,
        context.workflow.kinds,
        { afterHours: 1, max: 1 },
        Date.now,
      );
      // Picks out its own step because steps left waiting by other cases may be due too. Claiming
      // it once is what brings the sent column to 1.
      return job.claim((await job.due()).find((reminder) => reminder.stepId === stepId)!);
    },
    column: "sent",
    key: "step_id",
    after: 1,
  },
  {
    write: "a notice to a user's inbox",
    table: "notices",
    // No row is prepared. The number serves as the record id under which the notice is written and
    // then found again.
    ready: async () => 9001,
    // The record id is stored as text, so the key below casts it to an integer to compare it with
    // the numeric id.
    act: (recordId) =>
      createOutboxWriter(context.engine)({
        userId: employeeId,
        type: "LEAVE",
        recordId: String(recordId),
        title: "Leave approved",
        body: "Your leave request was approved",
      }),
    column: "title",
    key: "CAST(record_id AS INTEGER)",
    after: "Leave approved",
  },
  {
    write: "a push's failed attempt",
    table: "push_deliveries",
    ready: storedDelivery,
    // The delivery starts without attempts, so one failure has to leave exactly 1; a lost write
    // would leave it at its starting value.
    act: (id) => ledger().failedAttempt(id, 1),
    column: "attempts",
    after: 1,
  },
  {
    write: "a push's delivery settled",
    table: "push_deliveries",
    ready: storedDelivery,
    // Settling removes the delivery, so success shows as a missing row.
    act: (id) => ledger().settle([id]),
    column: "attempts",
    after: "gone",
  },
  {
    write: "a notice handed from the outbox to the devices",
    table: "push_outbox",
    ready: async () => {
      // Added first, so that the employee has a device the notice can be handed to.
      await employeeDevice();
      return server.engine.insert(
        `INSERT INTO push_outbox (user_id, type, record_id, title, body, created_at)
         VALUES (?, 'LEAVE', '1', 'Leave approved', 'Your leave request was approved', 0)`,
        [employeeId],
      );
    },
    // The sender's enqueue does nothing, so no push goes out. The test waits for the promise of
    // stop alone, and by then the row must have left the outbox.
    act: () =>
      startPushDispatcher(context.engine, ledger(), { enqueue() {}, close: async () => {} }, silent).stop(),
    column: "title",
    after: "gone",
    // On PostgreSQL no transaction shares another's connection, so the case cannot arise there; a
    // dispatcher started and stopped at once while another transaction is open may not drain yet.
    sqliteOnly: true,
  },
];

describe("a write begun while another transaction is open", () => {
  test.each(writes.filter((write) => !(SERVERS_ON_POSTGRES && write.sqliteOnly)))(
    "waits for it and outlives its rollback: $write",
    async ({ table, ready, act, column, key, after }) => {
      const id = await ready();
      const { engine } = server;
      // Setting name to itself leaves the data as it was but still makes this a writing
      // transaction, which is what the other write has to contend with.
      const open = await heldTransaction(engine, () =>
        engine.run("UPDATE users SET name = name WHERE id = ?", [employeeId]),
      );
      // Started without await, because it may not finish until the transaction ends. Awaiting it
      // here could block the giveUp that lets it go on.
      const written = act(id);
      open.giveUp();
      expect(await open.ended).toBe("given up");
      await written;
      // Had the write slipped into the open transaction, the rollback would have undone it and the
      // old value would show here. For the leave's submission that would be "U" in place of "S".
      expect(await storedValue(table, column ?? "doa_status", key ?? "id", id)).toBe(after);
    },
  );
});
