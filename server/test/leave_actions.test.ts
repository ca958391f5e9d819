/*
 * Runs the operations on an existing leave through the leave route: reading one, submitting,
 * cancelling and deleting. A test typically inserts a leave in the state it needs, posts the
 * operation, then checks the reply body and the stored rows, so a refusal must also leave the data
 * alone. One server and one employee token serve all tests and nothing is cleaned up between them,
 * so leaves from earlier tests still count towards the balance and the calendar of later ones.
 */
import { existsSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { addDays, localToday, yearOf } from "../src/dates";
import { MAX_REASON_LENGTH } from "../src/leaves/leave_form";
import type { LeaveRecord } from "../src/leaves/leave_record";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import type { UserRecord } from "../src/users/user_record";
import { type InsertedLeave, insertLeave, leaveRow, userIdOf } from "./support/leave_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

const EMPLOYEE = "employee@brisel.example";
const COLLEAGUE = "priya.nair@brisel.example";

let server: TestServer;
let token: string;
let employeeId: number;
let managerId: number;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(EMPLOYEE);
  employeeId = await userIdOf(server.engine, EMPLOYEE);
  managerId = await userIdOf(server.engine, "manager@brisel.example");
});
afterAll(() => server.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll` sets
 * later than this definition. Pass another token to act as another user.
 */
async function leaveOperation<T = LeaveRecord>(body: Record<string, unknown>, as = token) {
  return server.post<T>(LEAVE_HANDLER_PATH, body, tokenHeader(as));
}

/**
 * Returns the id as text, the form in which the request bodies and replies here carry it; queries
 * on integer columns turn it back with `Number`. The type leaves out `email`, so the spread cannot
 * change the owner.
 */
const ownLeave = async (leave: Omit<InsertedLeave, "email">) =>
  String(await insertLeave(server.engine, { email: EMPLOYEE, ...leave }));

describe('one leave ("LS")', () => {
  test("is the caller's leave with its documents", async () => {
    // Relies on the seed: the employee must have a leave with a document, and the leave picked
    // must have just one, since the reply is compared with a list of one name.
    const seeded = (await server.engine.get<{ id: number; display_name: string }>(
      `SELECT l.id, d.display_name FROM leaves l JOIN leave_documents d ON d.leave_id = l.id
       WHERE l.user_id = ? LIMIT 1`,
      [employeeId],
    ))!;
    const reply = await leaveOperation({ operation: "LS", OrvaneLeave_ID: String(seeded.id) });
    expect(reply.body).toMatchObject({ statusCode: 200, result: { _id: String(seeded.id) } });
    expect(reply.body.result.OrvaneLeave_Document.map((document) => document.OrvaneLeave_DocName)).toEqual([
      seeded.display_name,
    ]);
  });

  // The ids come from functions because this table is built while tests are collected, before
  // `beforeAll` has started the server that some of them need.
  test.each<[string, () => Promise<unknown>, number]>([
    [
      "someone else's leave",
      async () => String(await insertLeave(server.engine, { email: COLLEAGUE, state: "U" })),
      400,
    ],
    ["a leave that does not exist", async () => "987654", 400],
    ["an id that is no id", async () => "1 OR 1=1", 400],
    ["no id at all", async () => undefined, 400],
  ])("refuses %s", async (_case, id, statusCode) => {
    const reply = await leaveOperation({ operation: "LS", OrvaneLeave_ID: await id() });
    expect(reply.body).toMatchObject({ status: false, statusCode });
  });
});

describe('submitting ("DOASB")', () => {
  test("sends the caller's unsubmitted leave to their manager and records the approval process", async () => {
    const id = await ownLeave({ state: "U", days: 2 });
    const reply = await leaveOperation({
      operation: "DOASB",
      // Repeated values the server must not believe.
      leaveData: { _id: id, OrvaneLeave_DOAStatus: "A", OrvaneLeave_Type: "WFH", OrvaneLeave_LeaveDays: 99 },
    });
    expect(reply.body).toMatchObject({ statusCode: 200, result: { _id: id, OrvaneLeave_DOAStatus: "S" } });
    // The row keeps the type and the 2 days it was inserted with, although the request said WFH
    // and 99. Its state becomes S and not the A that was sent.
    expect(await leaveRow(server.engine, id)).toMatchObject({
      doa_status: "S",
      leave_type: "ANNUAL LEAVE",
      leave_days: 2,
      reporting_manager_id: managerId,
    });

    const process = await server.engine.all<Record<string, unknown>>(
      `SELECT p.*, m.code AS matrix_code, m.name AS matrix_name FROM approval_processes p
       JOIN approval_matrices m ON m.id = p.matrix_id WHERE p.primary_table_name = 'OrvaneLeave' AND p.primary_id = ?`,
      [Number(id)],
    );
    // The whole list is compared, so a second process for the same leave would fail here too.
    expect(process).toEqual([
      expect.objectContaining({
        matrix_code: "LEAVE",
        matrix_name: "Leave Approval",
        primary_code: (await leaveRow(server.engine, id))!.code,
        applicant_id: employeeId,
        status: "PROCESS",
      }),
    ]);
    const steps = await server.engine.all(
      "SELECT step_no, approver_id, acted_by_id, status, completed_date FROM approval_steps WHERE process_id = ? ORDER BY step_no",
      [process[0].id as number],
    );
    // The applicant's own step is closed at once, with an actor and a date. The manager's step is
    // the open one, so it has neither.
    expect(steps).toEqual([
      {
        step_no: 1,
        approver_id: employeeId,
        acted_by_id: employeeId,
        status: "SUBMITED",
        completed_date: expect.any(String),
      },
      { step_no: 2, approver_id: managerId, acted_by_id: null, status: "PROCESS", completed_date: null },
    ]);
    const actions = await server.engine.all<{ performed_at: string }>(
      "SELECT user_id, status, remarks, performed_at FROM approval_actions WHERE process_id = ?",
      [process[0].id as number],
    );
    // Submitting logs one action, the applicant's. The manager's open step adds none until someone
    // acts on it.
    expect(actions).toEqual([
      {
        user_id: employeeId,
        status: "SUBMITED",
        remarks: "",
        performed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);
  });

  // Each case returns a token along with the id, because the balance case acts as a different
  // employee.
  test.each<[string, () => Promise<{ id: string; as: string }>, number, RegExp]>([
    [
      "a leave the balance no longer covers",
      async () => {
        // A different employee, so that using up this balance does not shift the one the
        // cancelling tests read.
        const email = "sofia.moretti@brisel.example";
        const id = String(await insertLeave(server.engine, { email, state: "U", days: 20, startsIn: 40 }));
        const start = (await leaveRow(server.engine, id))!.start_date;
        // The ten approved days go in after the leave exists, so it is the submit that finds the
        // balance too small. They are placed in the year of the stored start date, because 40 days
        // ahead can fall in the next year: from 1 December it is 10 January.
        await server.engine.run(
          `INSERT INTO leaves (code, user_id, leave_type, detail, start_date, end_date, leave_days, doa_status, created_at, updated_at)
           SELECT 'USED-UP', id, 'ANNUAL LEAVE', 'FULL DAY', ?, ?, 10, 'A', '', '' FROM users WHERE email = ?`,
          [`${yearOf(start)}-01-01`, `${yearOf(start)}-01-10`, email],
        );
        return { id, as: await server.login(email) };
      },
      400,
      /This leave needs 20 days but only/,
    ],
    [
      "a leave over days that a leave submitted since covers",
      async () => {
        // The first leave covers days 300 to 302 from today and the second 302 to 303, so they
        // share day 302. Both can be stored while unsubmitted; submitting the first is what blocks
        // the second.
        const first = await ownLeave({ state: "U", startsIn: 300, days: 3 });
        const second = await ownLeave({ state: "U", startsIn: 302, days: 2 });
        const submitted = await leaveOperation({ operation: "DOASB", leaveData: { _id: first } });
        // The second argument prints the server's message if this setup step is refused, so the
        // failure is not mistaken for the refusal under test.
        expect(submitted.body.statusCode, submitted.body.message).toBe(200);
        return { id: second, as: token };
      },
      400,
      /^These dates overlap your leave TEST-\d+-\d+ \(\d\d-\d\d-\d{4} to \d\d-\d\d-\d{4}\)$/,
    ],
  ])("refuses %s and starts no approval", async (_case, arrange, statusCode, message) => {
    const { id, as } = await arrange();
    const before = await leaveRow(server.engine, id);
    const reply = await leaveOperation({ operation: "DOASB", leaveData: { _id: id } }, as);
    expect(reply.body).toMatchObject({ statusCode, message: expect.stringMatching(message) });
    expect(await leaveRow(server.engine, id)).toEqual(before);
    // An unchanged leave is not enough: a process row left behind would show that part of the
    // submit had been kept.
    expect(
      await server.engine.get("SELECT count(*) AS n FROM approval_processes WHERE primary_id = ?", [
        Number(id),
      ]),
    ).toEqual({
      n: 0,
    });
  });
});

describe('cancelling ("CANCELLEAVE")', () => {
  // The type and the 0.5 days differ from the leaves being cancelled. The first test expects 3
  // days back, so the stored leave has to decide and not these fields.
  const cancelBody = (leaveid: string) => ({
    operation: "CANCELLEAVE",
    employeeid: String(employeeId),
    OrvaneEmployee_Code: "LV-00001",
    OrvaneEmployee_Name: "Elena Duarte",
    OrvaneLeave_Remarks: "Plans changed",
    leaveid,
    leaveType: "WFH",
    leaveDays: 0.5,
  });

  // Other tests in this file change this balance as well, so compare a reading before with one
  // after instead of expecting a fixed number.
  async function annualBalance(): Promise<number> {
    const reply = await server.post<UserRecord>(USER_DETAIL_PATH, {}, tokenHeader(token));
    return reply.body.result.ANNUAL_LEAVE.remain_leave;
  }

  test("calls off an approved leave starting tomorrow and gives its days back", async () => {
    const id = await ownLeave({ state: "A", startsIn: 1, days: 3 });
    // Read after the insert, so the 3 approved days are already taken off and cancelling has to
    // add them again.
    const before = await annualBalance();
    const reply = await leaveOperation(cancelBody(id));
    expect(reply.body).toMatchObject({
      statusCode: 200,
      result: { _id: id, OrvaneLeave_DOAStatus: "CANCEL" },
    });
    expect((await leaveRow(server.engine, id))?.doa_status).toBe("CANCEL");
    // The route reports the current year's balance. On 10 June a leave from 11 June gives 3 days
    // back; on 31 December the leave starts in the next year, so the expected gain is 0.
    const sameYear = yearOf(addDays(localToday(), 1)) === yearOf(localToday());
    expect(await annualBalance()).toBe(before + (sameYear ? 3 : 0));
  });

  // The app sends the leave's own reason as the cancellation remark, so any reason a leave may hold must fit.
  test("calls off a leave whose reason is as long as a reason may be", async () => {
    const id = await ownLeave({ state: "A", startsIn: 3 });
    // The remark comes after the spread so that it replaces the short one from `cancelBody`.
    const reply = await leaveOperation({
      ...cancelBody(id),
      OrvaneLeave_Remarks: "r".repeat(MAX_REASON_LENGTH),
    });
    expect(reply.body).toMatchObject({ statusCode: 200, result: { OrvaneLeave_DOAStatus: "CANCEL" } });
  });

  // Together with the test that cancels a leave starting tomorrow, the first case marks the
  // boundary: `startsIn` 1 is accepted and 0 is refused. The colleague's leave is approved and
  // five days off, so state and date would allow it and ownership alone stops it; the message does
  // not reveal that the leave exists.
  test.each<[string, () => Promise<string>, number, RegExp]>([
    [
      "an approved leave starting today",
      () => ownLeave({ state: "A", startsIn: 0 }),
      400,
      /starts after today/,
    ],
    [
      "an approved leave that has begun",
      () => ownLeave({ state: "A", startsIn: -2, days: 5 }),
      400,
      /starts after today/,
    ],
    [
      "a submitted leave",
      () => ownLeave({ state: "S", startsIn: 5 }),
      400,
      /Only an approved leave can be cancelled/,
    ],
    ["a cancelled leave", () => ownLeave({ state: "CANCEL", startsIn: 5 }), 400, /this one is cancelled/],
    [
      "someone else's leave",
      async () => String(await insertLeave(server.engine, { email: COLLEAGUE, state: "A", startsIn: 5 })),
      400,
      /Leave not found/,
    ],
  ])("refuses %s", async (_case, arrange, statusCode, message) => {
    const id = await arrange();
    const before = await leaveRow(server.engine, id);
    const reply = await leaveOperation(cancelBody(id));
    expect(reply.body).toMatchObject({ statusCode, message: expect.stringMatching(message) });
    // Compares the whole row, so even a changed `updated_at` on a refused cancellation would fail.
    expect(await leaveRow(server.engine, id)).toEqual(before);
  });
});

describe('deleting ("R")', () => {
  test("removes the caller's unsubmitted leave with its documents and their files", async () => {
    const id = await ownLeave({ state: "U" });
    // The leave's id in the name keeps this file apart from the other uploads.
    const storedName = `test-${id}.pdf`;
    const file = path.join(server.dataDir, "uploads", storedName);
    writeFileSync(file, "%PDF-1.4\n");
    // The row and the file are made by hand so that the delete has something to clear in both
    // places. The size of 9 matches the bytes written above, newline included.
    await server.engine.run(
      `INSERT INTO leave_documents (leave_id, display_name, stored_name, mime_type, size_bytes, created_at)
       VALUES (?, 'note.pdf', ?, 'application/pdf', 9, '')`,
      [Number(id), storedName],
    );

    const reply = await leaveOperation({ operation: "R", _id: id });
    expect(reply.body).toMatchObject({ status: true, statusCode: 200 });
    expect(await leaveRow(server.engine, id)).toBeUndefined();
    expect(
      await server.engine.get("SELECT count(*) AS n FROM leave_documents WHERE leave_id = ?", [Number(id)]),
    ).toEqual({ n: 0 });
    // Checked apart from the rows, because deleting a row, even by a cascade, does not touch the
    // disk.
    expect(existsSync(file)).toBe(false);
    expect((await leaveOperation({ operation: "LS", OrvaneLeave_ID: id })).body.statusCode).toBe(400);
  });

  // The colleague's leave is unsubmitted, a state in which its owner could delete it, so that
  // refusal comes from ownership and not from the state.
  test.each<[string, () => Promise<string>, number]>([
    ["a submitted leave", () => ownLeave({ state: "S" }), 400],
    ["an approved leave", () => ownLeave({ state: "A" }), 400],
    [
      "someone else's leave",
      async () => String(await insertLeave(server.engine, { email: COLLEAGUE, state: "U" })),
      400,
    ],
  ])("refuses %s", async (_case, arrange, statusCode) => {
    const id = await arrange();
    const reply = await leaveOperation({ operation: "R", _id: id });
    expect(reply.body).toMatchObject({ status: false, statusCode });
    expect(await leaveRow(server.engine, id)).toBeDefined();
  });
});
