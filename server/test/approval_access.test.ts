/*
 * Checks who may see and decide an approval that waits on its second approver, and that a refused
 * action leaves the steps as they were. Five operations are crossed with five roles, each case on
 * a fresh leave that the manager has already approved. Further tests send malformed requests,
 * repeat a decision and let twenty decisions race. All share one server, so they look for their
 * own leave by its ids and do not count whole lists.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { MAX_REMARK_LENGTH } from "../src/approvals/approval_action";
import type { ApprovalRecord } from "../src/approvals/approval_records";
import {
  APPROVAL_DETAILS_PATH,
  APPROVAL_HISTORY_PATH,
  APPROVAL_TIMELINE_PATH,
  MY_APPROVAL_PATH,
} from "../src/routes/approval_routes";
import {
  act,
  actionBody,
  COLLEAGUE,
  decide,
  details,
  EMPLOYEE,
  HR_HEAD,
  history,
  leaveState,
  MANAGER,
  myApprovals,
  recordOf,
  type SubmittedLeave,
  stepsOf,
  submitLeave,
  timeline,
  tokenBook,
} from "./support/approval_fixtures";
import { startTestServer, type TestServer } from "./support/test_server";

let server: TestServer;
let tokenOf: (email: string) => Promise<string>;

beforeAll(async () => {
  // With the limit at 3, a leave of 5 days goes on to the HR head after the manager, which
  // leaveAtTheHrStep relies on.
  server = await startTestServer({ LEAVE_HR_APPROVAL_DAYS: "3" });
  tokenOf = tokenBook(server);
  // Plenty of days: every case below ends in approvals of its own.
  await server.engine.run("UPDATE leave_entitlements SET days = 1000");
});
afterAll(() => server.close());

/** A long leave of the employee that the manager approved and that now waits on the HR head. */
async function leaveAtTheHrStep(): Promise<SubmittedLeave & { record: ApprovalRecord }> {
  const submitted = await submitLeave(server, await tokenOf(EMPLOYEE), {
    email: EMPLOYEE,
    days: 5,
    startsIn: 30,
  });
  // The manager must decide first: the record is fetched with the HR head's token, and it is on
  // their list only while the step waits on them.
  await decide(server, await tokenOf(MANAGER), submitted.processId, "APPROVED");
  return { ...submitted, record: await recordOf(server, await tokenOf(HR_HEAD), submitted.processId) };
}

type Role =
  "applicant" | "approver of this step" | "approver of another step" | "other employee" | "no token";

/**
 * The roles are relative to a leave at the HR step, so the manager, whose step is done, is the
 * approver of another step. Null means the request goes out without a token.
 */
const ACCOUNT: Record<Role, string | null> = {
  applicant: EMPLOYEE,
  "approver of this step": HR_HEAD,
  "approver of another step": MANAGER,
  "other employee": COLLEAGUE,
  "no token": null,
};

/**
 * Object.keys is typed as string[], hence the cast. It holds because the Record type of ACCOUNT
 * demands an entry for each role and allows no others.
 */
const ROLES = Object.keys(ACCOUNT) as Role[];

/**
 * The result is unknown because it may be a word, a status code or a message; it is compared with
 * EXPECTED as it comes.
 */
type Operation = (
  token: string | null,
  leave: SubmittedLeave & { record: ApprovalRecord },
) => Promise<unknown>;

/** Each operation answers with what the caller got to see or do: "listed", "shown", "done", or the refusal. */
const OPERATIONS: Record<string, Operation> = {
  "my approvals": async (token, leave) => {
    // The two lists answer a refusal with its status code and the other operations with its
    // message, so a missing token reads 401 here and "Invalid token" there.
    const reply = await myApprovals(server, token);
    if (reply.body.statusCode !== 200) return reply.body.statusCode;
    return reply.body.result.records.some((record) => record._id === leave.record._id)
      ? "listed"
      : "not listed";
  },
  "approval history": async (token, leave) => {
    // Asks for up to 100 records, so that "not listed" is not merely a leave that fell off a short
    // first page.
    const reply = await history(server, token, { dispalyRecord: 100 });
    if (reply.body.statusCode !== 200) return reply.body.statusCode;
    return reply.body.result.records.some((record) => record._id === leave.record._id)
      ? "listed"
      : "not listed";
  },
  details: async (token, leave) => {
    const reply = await details(server, token, leave.leaveId);
    return reply.body.statusCode === 200 ? "shown" : reply.body.message;
  },
  timeline: async (token, leave) => {
    const reply = await timeline(server, token, leave.leaveId, leave.processId);
    return reply.body.statusCode === 200 ? "shown" : reply.body.message;
  },
  approve: async (token, leave) => {
    // Sends the HR head's record whoever the caller is, so the roles differ in nothing but their
    // token.
    const reply = await act(server, token, actionBody(leave.record, "APPROVED", "Approve"));
    return reply.body.statusCode === 200 ? "done" : reply.body.message;
  },
};

/**
 * The applicant and the manager take part in the process and are told whom the step waits on. The
 * colleague gets "not found" wordings, which do not reveal that the record exists.
 */
const EXPECTED: Record<string, Record<Role, unknown>> = {
  "my approvals": {
    applicant: "not listed",
    "approver of this step": "listed",
    "approver of another step": "not listed",
    "other employee": "not listed",
    "no token": 401,
  },
  // Submitted or acted on; the HR head has not acted yet.
  "approval history": {
    applicant: "listed",
    "approver of this step": "not listed",
    "approver of another step": "listed",
    "other employee": "not listed",
    "no token": 401,
  },
  details: {
    applicant: "shown",
    "approver of this step": "shown",
    "approver of another step": "shown",
    "other employee": "Record not found",
    "no token": "Invalid token",
  },
  timeline: {
    applicant: "shown",
    "approver of this step": "shown",
    "approver of another step": "shown",
    "other employee": "Record not found",
    "no token": "Invalid token",
  },
  approve: {
    applicant: "This step waits on Helena Varga, not on you",
    "approver of this step": "done",
    "approver of another step": "This step waits on Helena Varga, not on you",
    "other employee": "Approval not found",
    "no token": "Invalid token",
  },
};

/**
 * Five operations by five roles make 25 cases. flatMap removes one level of nesting, and `as
 * const` keeps each row a tuple, so the test's three arguments keep their own types.
 */
const CASES = Object.keys(OPERATIONS).flatMap((operation) =>
  ROLES.map((role) => [operation, role, EXPECTED[operation][role]] as const),
);

test.each(CASES)("%s as the %s: %s", async (operation, role, expected) => {
  // A new leave for each case, because the approving case brings its leave to "A" and would spoil
  // it for the others.
  const leave = await leaveAtTheHrStep();
  const email = ACCOUNT[role];
  const token = email === null ? null : await tokenOf(email);
  expect(await OPERATIONS[operation](token, leave)).toEqual(expected);
  // Only the approver of the step moved the leave.
  const approved = operation === "approve" && role === "approver of this step";
  // Runs after the reading operations too, which must leave the leave at "S".
  expect(await leaveState(server.engine, leave.leaveId)).toBe(approved ? "A" : "S");
});

describe("an action the step cannot take is refused and changes nothing", () => {
  // Each row builds a request from a record the HR head could act on and spoils it in one way, so
  // the refusal comes from that. Step indexes count from 0: the submission is 0, the manager's
  // step 1 and the waiting HR step 2, which makes 1 stale and 9 out of range. The malformed
  // process id gets the same answer as an unknown one.
  test.each<[string, (leave: { record: ApprovalRecord }) => unknown, RegExp]>([
    [
      "a status other than approve or reject",
      ({ record }) => actionBody(record, "SENDBACK", "Back"),
      /"APPROVED" or "REJECTED"/,
    ],
    ["an empty remark", ({ record }) => actionBody(record, "APPROVED", ""), /^Remark cannot be empty$/],
    ["a remark of spaces", ({ record }) => actionBody(record, "APPROVED", "   "), /^Remark cannot be empty$/],
    [
      "an overlong remark",
      ({ record }) => actionBody(record, "APPROVED", "x".repeat(MAX_REMARK_LENGTH + 1)),
      /^Remark can be at most 500 characters$/,
    ],
    [
      "no pending index",
      ({ record }) => actionBody(record, "APPROVED", "Ok", null),
      /must name the step waiting/,
    ],
    [
      "a stale index: the manager's step",
      ({ record }) => actionBody(record, "APPROVED", "Ok", 1),
      /Step 1 was already approved by Marcus Lindqvist/,
    ],
    ["an index past the steps", ({ record }) => actionBody(record, "APPROVED", "Ok", 9), /no step 9/],
    [
      "a process that does not exist",
      ({ record }) => actionBody({ ...record, _id: "987654" }, "APPROVED", "Ok"),
      /Approval not found/,
    ],
    [
      "a process id that is no id",
      ({ record }) => actionBody({ ...record, _id: "1 OR 1=1" }, "APPROVED", "Ok"),
      /Approval not found/,
    ],
    ["no action object", () => ({ operation: "M" }), /"objToSendForAction" is required/],
  ])("%s", async (_case, body, message) => {
    const leave = await leaveAtTheHrStep();
    // Steps are read before and after and compared whole, so a refusal that still altered a status
    // or a remark would fail.
    const before = await stepsOf(server.engine, leave.processId);
    const reply = await act(server, await tokenOf(HR_HEAD), body(leave));
    expect(reply.body).toMatchObject({
      status: false,
      statusCode: 400,
      message: expect.stringMatching(message),
    });
    expect(await stepsOf(server.engine, leave.processId)).toEqual(before);
  });

  test("a second action on the same step", async () => {
    const leave = await leaveAtTheHrStep();
    const token = await tokenOf(HR_HEAD);
    expect((await act(server, token, actionBody(leave.record, "APPROVED", "Approve"))).body.statusCode).toBe(
      200,
    );
    const after = await stepsOf(server.engine, leave.processId);
    // Reuses the record fetched before the first action, as a screen that was not refreshed would.
    // The opposite status makes a second write easy to spot.
    const again = await act(server, token, actionBody(leave.record, "REJECTED", "Changed my mind"));
    // The process has ended, so the answer is about the leave; the stale index above, with the
    // process still open, is answered about the step.
    expect(again.body).toMatchObject({ statusCode: 400, message: "This leave was already approved" });
    expect(await stepsOf(server.engine, leave.processId)).toEqual(after);
    expect(await leaveState(server.engine, leave.leaveId)).toBe("A");
  });
});

// Requests refused for their content. An operation known to one path is not known to all: "M"
// passes as one when acting on an approval but is unknown to the history. A table that is not an
// approvable record gets "Record not found", the same answer as a missing record.
test.each<[string, unknown, RegExp]>([
  [MY_APPROVAL_PATH, { operation: "X" }, /Unknown operation "X"/],
  [APPROVAL_HISTORY_PATH, { operation: "L", startFrom: -4 }, /"startFrom"/],
  [APPROVAL_HISTORY_PATH, { operation: "L", startFrom: "4" }, /"startFrom" must be a number/],
  [APPROVAL_HISTORY_PATH, { operation: "M" }, /Unknown operation "M"/],
  [APPROVAL_DETAILS_PATH, { tableId: "1", tableName: "users" }, /Record not found/],
  [APPROVAL_DETAILS_PATH, { tableName: "OrvaneLeave" }, /"tableId" is required/],
  [
    APPROVAL_TIMELINE_PATH,
    { operation: "LS", primaryId: "1", primaryTable: "sqlite_master" },
    /Record not found/,
  ],
])("%s refuses %j", async (path, body, message) => {
  // The token is a valid one, so the refusal comes from the body and not from the session.
  const reply = await server.post(path, body, { "x-access-token": await tokenOf(MANAGER) });
  expect(reply.body).toMatchObject({
    status: false,
    statusCode: 400,
    message: expect.stringMatching(message),
  });
});

test("a timeline asked for with a process of another record is refused", async () => {
  const first = await leaveAtTheHrStep();
  // Both leaves belong to the same employee, who may see either, so the mismatch of leave and
  // process is all that can be refused.
  const second = await leaveAtTheHrStep();
  const reply = await timeline(server, await tokenOf(EMPLOYEE), first.leaveId, second.processId);
  expect(reply.body).toMatchObject({ statusCode: 400, message: "This approval is not one of the record's" });
});

describe("simultaneous actions on one step", () => {
  // The mixed case approves at even indexes and rejects at odd ones. Either may win, so the checks
  // below take the expected outcome from the winner.
  test.each<[string, ("APPROVED" | "REJECTED")[]]>([
    ["20 approvals", Array(20).fill("APPROVED")],
    [
      "10 approvals against 10 rejections",
      Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? "APPROVED" : "REJECTED")),
    ],
  ])("%s: exactly one wins over real HTTP", async (_case, statuses) => {
    const leave = await leaveAtTheHrStep();
    const token = await tokenOf(HR_HEAD);
    // All twenty requests start before any reply is awaited. Each has its own remark, such as
    // "Attempt 7" for index 7, so the stored action can be traced to one request.
    const replies = await Promise.all(
      statuses.map((status, index) =>
        act(server, token, actionBody(leave.record, status, `Attempt ${index}`)),
      ),
    );
    // Keeps the index of each reply with status 200 and drops the rest through empty arrays; the
    // index then leads to the winner's status and remark.
    const winners = replies.flatMap((reply, index) => (reply.body.statusCode === 200 ? [index] : []));
    expect(winners).toHaveLength(1);
    // The losers must get an ordinary refusal: a server error from a lock or a conflict would fail
    // here.
    for (const reply of replies) expect([200, 400]).toContain(reply.body.statusCode);
    const winner = winners[0];
    // The submission, the manager's approval and the winner make three rows. A loser that recorded
    // its action before being refused would add a fourth.
    const actions = await server.engine.all(
      "SELECT status, remarks FROM approval_actions WHERE process_id = ? AND step_id IS NOT NULL ORDER BY id",
      [leave.processId],
    );
    expect(actions).toEqual([
      { status: "SUBMITED", remarks: "" },
      { status: "APPROVED", remarks: "Approve" },
      { status: statuses[winner], remarks: `Attempt ${winner}` },
    ]);
    expect(await leaveState(server.engine, leave.leaveId)).toBe(statuses[winner] === "APPROVED" ? "A" : "R");
  });
});
