/*
 * Drives the approval of leaves for tests: it creates and submits a leave, reads the approval
 * lists, acts on a step and reads back the resulting rows. Approval requests go through the
 * server's HTTP routes with the caller's token, while inserting leaves and checking states use the
 * database engine directly. submitLeave comes first and yields the leave id and process id that
 * the other helpers take. decide then finds the process in the account's waiting list and builds
 * the action from that listed record.
 */
import type { ApprovalListResult } from "../../src/approvals/approval_list_result";
import type { ApprovalRecord } from "../../src/approvals/approval_records";
import type { TimelineProcess } from "../../src/approvals/approval_timeline";
import { addDays, localToday, yearOf } from "../../src/dates";
import type { SqlEngine } from "../../src/db/engine/sql_engine";
import {
  APPROVAL_DETAILS_PATH,
  APPROVAL_HISTORY_PATH,
  APPROVAL_TIMELINE_PATH,
  MY_APPROVAL_PATH,
} from "../../src/routes/approval_routes";
import { LEAVE_HANDLER_PATH } from "../../src/routes/leave_handler";
import { insertLeave } from "./leave_fixtures";
import type { Reply, TestServer } from "./test_server";

export const EMPLOYEE = "employee@brisel.example";
export const MANAGER = "manager@brisel.example";
export const HR_HEAD = "hr.head@brisel.example";
export const DIRECTOR = "director@brisel.example";
export const COLLEAGUE = "priya.nair@brisel.example";

/** Signs each account in once and hands out its token. */
export function tokenBook(server: TestServer): (email: string) => Promise<string> {
  // Holds promises rather than finished tokens, so calls made at the same time for one account
  // share a single sign-in. A failed sign-in is kept as well.
  const tokens = new Map<string, Promise<string>>();
  return (email) => {
    let token = tokens.get(email);
    if (!token) {
      token = server.login(email);
      tokens.set(email, token);
    }
    return token;
  };
}

/**
 * A null token leaves the header out entirely, which lets a test call a route without signing in.
 */
const headers = (token: string | null): Record<string, string> =>
  token === null ? {} : { "x-access-token": token };

export interface SubmittedLeave {
  leaveId: number;
  processId: number;
}

/**
 * The start nearest to `startsIn` (days from today) whose days no submitted or approved leave of
 * the person covers, in the same calendar year and on the same side of today: the server refuses
 * a leave over days already taken, and tests submit many alike leaves.
 */
async function freeStartsIn(
  engine: SqlEngine,
  email: string,
  startsIn: number,
  days: number,
): Promise<number> {
  // Read once, so every offset tried is measured from the same day.
  const today = localToday();
  const fits = async (offset: number) => {
    const start = addDays(today, offset);
    // Both ends count: a three-day leave starting on the 10th ends on the 12th.
    const end = addDays(start, days - 1);
    if (yearOf(start) !== yearOf(addDays(today, startsIn)) || yearOf(end) !== yearOf(start)) return false;
    // Offset 0 falls on the past side: a search from 5 never reaches today, while one from -5 may.
    if (offset > 0 !== startsIn > 0) return false;
    // Two ranges overlap when each starts no later than the other ends. A leave from the 10th to
    // the 12th blocks a candidate from the 12th to the 14th, since 12 >= 12 and 10 <= 14.
    const taken = await engine.value<number>(
      `SELECT count(*) FROM leaves l JOIN users u ON u.id = l.user_id
       WHERE u.email = ? AND l.doa_status IN ('S', 'A') AND l.end_date >= ? AND l.start_date <= ?`,
      [email, start, end],
    );
    return taken === 0;
  };
  // Searches outwards, later day first: from 5 it tries 5, 6, 4, 7, 3. Two days of one calendar
  // year are at most 365 apart, so 366 shifts reach them all.
  for (let shift = 0; shift < 366; shift++) {
    if (await fits(startsIn + shift)) return startsIn + shift;
    if (await fits(startsIn - shift)) return startsIn - shift;
  }
  throw new Error(`No free days left near ${startsIn} for ${email}`);
}

/** A leave of `email` saved straight into the database and submitted through the API. */
export async function submitLeave(
  server: TestServer,
  token: string,
  leave: { email: string; days: number; startsIn: number; leaveType?: "ANNUAL LEAVE" | "WFH" },
): Promise<SubmittedLeave> {
  const startsIn = await freeStartsIn(server.engine, leave.email, leave.startsIn, leave.days);
  // The found startsIn must follow the spread to replace the requested one. The row stays "U"
  // until the submit below, and the day search ignores that state, so submit leaves of one person
  // one after another.
  const leaveId = await insertLeave(server.engine, { ...leave, startsIn, state: "U" });
  const reply = await server.post(
    LEAVE_HANDLER_PATH,
    { operation: "DOASB", leaveData: { _id: String(leaveId) } },
    headers(token),
  );
  // The outcome is read from the envelope's own statusCode, not from the HTTP status.
  if (reply.body.statusCode !== 200) throw new Error(`Submit failed: ${reply.body.message}`);
  return { leaveId, processId: await processOfLeave(server.engine, leaveId) };
}

export async function processOfLeave(engine: SqlEngine, leaveId: number): Promise<number> {
  // Matched on table name and id together, as an id alone is unique only within its own table.
  return (await engine.value<number>(
    "SELECT id FROM approval_processes WHERE primary_table_name = 'OrvaneLeave' AND primary_id = ?",
    [leaveId],
  )) as number;
}

export function myApprovals(server: TestServer, token: string | null): Promise<Reply<ApprovalListResult>> {
  return server.post<ApprovalListResult>(
    MY_APPROVAL_PATH,
    { filterArray: [], operation: "L" },
    headers(token),
  );
}

export function history(
  server: TestServer,
  token: string | null,
  page: { startFrom?: number; dispalyRecord?: number; filterArray?: unknown[] } = {},
): Promise<Reply<ApprovalListResult>> {
  return server.post<ApprovalListResult>(
    APPROVAL_HISTORY_PATH,
    {
      filterArray: page.filterArray ?? [],
      operation: "L",
      startFrom: page.startFrom ?? 0,
      dispalyRecord: page.dispalyRecord ?? 4,
    },
    headers(token),
  );
}

export function details(
  server: TestServer,
  token: string | null,
  recordId: number | string,
  tableName = "OrvaneLeave",
) {
  return server.post<Record<string, unknown>>(
    APPROVAL_DETAILS_PATH,
    { tableId: String(recordId), tableName },
    headers(token),
  );
}

export function timeline(
  server: TestServer,
  token: string | null,
  recordId: number,
  processId: number,
  primaryTable = "OrvaneLeave",
) {
  // primaryId carries the leave and documentID the process, both as text; swapping them would ask
  // about another record.
  return server.post<TimelineProcess[]>(
    APPROVAL_TIMELINE_PATH,
    { operation: "LS", primaryId: String(recordId), primaryTable, documentID: String(processId) },
    headers(token),
  );
}

/** The index the app sends: the first step in "PROCESS", or null. */
export function pendingIndex(record: ApprovalRecord): number | null {
  // Counts array positions from 0, not step numbers: with statuses APPROVED, PROCESS the result is
  // 1.
  const index = record.OrvaneApprovalProcessHistory_Data.findIndex(
    (step) => step.OrvaneApproval_Status === "PROCESS",
  );
  return index === -1 ? null : index;
}

/** The action body exactly as the app builds it, from a record as the server listed it. */
export function actionBody(
  record: ApprovalRecord,
  status: string,
  remark: string,
  index: number | null = pendingIndex(record),
) {
  // Drops this one field and copies the rest, so the caller's record is left unchanged.
  const { OrvaneApprovalProcessHistory_Status: _left, ...written } = record;
  return {
    operation: "M",
    objToSendForAction: {
      OrvaneAction_Status: status,
      OrvaneAction_Remarks: remark,
      OrvaneAction_ArrayIndex: index,
      OrvaneApprovalProcessHistory: written,
    },
  };
}

/**
 * The body is untyped so that tests can also send altered or malformed actions.
 */
export function act(server: TestServer, token: string | null, body: unknown) {
  return server.post(MY_APPROVAL_PATH, body, headers(token));
}

/** The process as the approval lists show it, read through an account that may see it. */
export async function recordOf(
  server: TestServer,
  token: string,
  processId: number,
): Promise<ApprovalRecord> {
  // Looks through up to 100 history records first, then falls back to the account's waiting list.
  const reply = await history(server, token, { dispalyRecord: 100 });
  const listed = reply.body.result.records.find((record) => record._id === String(processId));
  if (listed) return listed;
  const waiting = (await myApprovals(server, token)).body.result.records.find(
    (record) => record._id === String(processId),
  );
  if (!waiting) throw new Error(`Process ${processId} is not listed for this account`);
  return waiting;
}

/** Approves or rejects the step waiting on `token`'s account, as the app would. */
export async function decide(
  server: TestServer,
  token: string,
  processId: number,
  status: "APPROVED" | "REJECTED",
  remark = status === "APPROVED" ? "Approve" : "Reject",
) {
  // Lists afresh on each call, so the step index sent matches the process as it stands now.
  const record = (await myApprovals(server, token)).body.result.records.find(
    (each) => each._id === String(processId),
  );
  // Throws only when the process is not listed for this account; a refusal by the server comes
  // back as the reply for the test to examine.
  if (!record) throw new Error(`Process ${processId} is not waiting on this account`);
  return act(server, token, actionBody(record, status, remark));
}

export function stepsOf(engine: SqlEngine, processId: number) {
  // The left join keeps a step that has no matching user, with a null approver, so steps are not
  // lost from the count.
  return engine.all<{ step_no: number; approver: string; status: string; remarks: string }>(
    `SELECT s.step_no, u.email AS approver, s.status, s.remarks FROM approval_steps s
     LEFT JOIN users u ON u.id = s.approver_id WHERE s.process_id = ? ORDER BY s.step_no`,
    [processId],
  );
}

export async function processStatus(engine: SqlEngine, processId: number): Promise<string> {
  return (await engine.value<string>("SELECT status FROM approval_processes WHERE id = ?", [
    processId,
  ])) as string;
}

/**
 * Reads the stored state directly, so a test can confirm what a decision did to the leave itself.
 */
export async function leaveState(engine: SqlEngine, leaveId: number): Promise<string> {
  return (await engine.value<string>("SELECT doa_status FROM leaves WHERE id = ?", [leaveId])) as string;
}
