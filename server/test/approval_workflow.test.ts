/*
 * Drives approvals end to end through the server's routes and checks what each decision does to
 * the leave or visit, its process, its steps and the applicant's balance. A test usually submits a
 * record, keeps the returned process id, acts as one or more approvers, and then reads the outcome
 * both from the database and from the replies the app would get. One server and database serve all
 * the tests, so records from earlier tests remain. Tests therefore find their own process by id,
 * compare balances with a value read beforehand, or use dates of their own.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { addDays, daysBetween, localToday, yearOf } from "../src/dates";
import { LEAVE_HANDLER_PATH } from "../src/routes/leave_handler";
import { SITE_VISIT_HANDLER_PATH } from "../src/routes/site_visit_handler";
import { USER_DETAIL_PATH } from "../src/routes/user_detail";
import type { UserRecord } from "../src/users/user_record";
import {
  act,
  actionBody,
  COLLEAGUE,
  DIRECTOR,
  decide,
  details,
  EMPLOYEE,
  HR_HEAD,
  history,
  leaveState,
  MANAGER,
  myApprovals,
  processStatus,
  stepsOf,
  submitLeave,
  timeline,
  tokenBook,
} from "./support/approval_fixtures";
import { insertLeave } from "./support/leave_fixtures";
import { freeDay, insertVisit, siteVisitRow } from "./support/site_visit_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;
let tokenOf: (email: string) => Promise<string>;

beforeAll(async () => {
  // Leaves longer than 3 days need the HR head as well. The cases use 1 or 2 days to stay below
  // the limit and 4 or 5 to pass it.
  server = await startTestServer({ LEAVE_HR_APPROVAL_DAYS: "3" });
  tokenOf = tokenBook(server);
  // Every leave submitted here holds its days back until decided; balances are tested on their own below.
  await server.engine.run("UPDATE leave_entitlements SET days = 365 WHERE leave_type = 'ANNUAL LEAVE'");
});
afterAll(() => server.close());

/**
 * Reads the balance from the same user detail reply the app receives, so it covers the calculation
 * as well as the stored days.
 */
async function annualBalance(email: string) {
  const reply = await server.post<UserRecord>(USER_DETAIL_PATH, {}, tokenHeader(await tokenOf(email)));
  return reply.body.result.ANNUAL_LEAVE;
}

/** Days from today to a day of this year, so that the dashboard's balances count a leave starting then. */
function inThisYear(dayOfYear: number): number {
  const today = localToday();
  // Day 40 counted from 1 January is 10 February. The result is negative once that day has passed,
  // so the leave may start in the past, but it stays in the current year.
  return daysBetween(today, addDays(`${yearOf(today)}-01-01`, dayOfYear));
}

async function submit(email: string, days: number) {
  // Every leave submitted through this helper starts on the same day of the year, even for the
  // same applicant. Tell them apart by the returned ids, not by their dates.
  return submitLeave(server, await tokenOf(email), { email, days, startsIn: inThisYear(40) });
}

type Decision = [approver: string, status: "APPROVED" | "REJECTED"];

describe("a decision moves the leave on", () => {
  // Each row gives the applicant, the days, the decisions in order, the people expected on the
  // steps, and the final state. The list of people begins with the applicant because the
  // submission is itself recorded as the first step.
  test.each<[string, string, number, Decision[], string[], string]>([
    ["a short leave approved by the manager", EMPLOYEE, 2, [[MANAGER, "APPROVED"]], [EMPLOYEE, MANAGER], "A"],
    ["a short leave rejected by the manager", EMPLOYEE, 2, [[MANAGER, "REJECTED"]], [EMPLOYEE, MANAGER], "R"],
    [
      "a long leave approved by the manager, then by the HR head",
      EMPLOYEE,
      4,
      [
        [MANAGER, "APPROVED"],
        [HR_HEAD, "APPROVED"],
      ],
      [EMPLOYEE, MANAGER, HR_HEAD],
      "A",
    ],
    [
      "a long leave approved by the manager and rejected by the HR head",
      EMPLOYEE,
      4,
      [
        [MANAGER, "APPROVED"],
        [HR_HEAD, "REJECTED"],
      ],
      [EMPLOYEE, MANAGER, HR_HEAD],
      "R",
    ],
    [
      "a long leave rejected at the first step, which never reaches the HR head",
      EMPLOYEE,
      4,
      [[MANAGER, "REJECTED"]],
      [EMPLOYEE, MANAGER],
      "R",
    ],
    // The manager's manager is the HR head, who is not asked a second time.
    ["the manager's long leave", MANAGER, 4, [[HR_HEAD, "APPROVED"]], [MANAGER, HR_HEAD], "A"],
    // The HR head does not approve their own leave: the director alone decides.
    ["the HR head's long leave", HR_HEAD, 4, [[DIRECTOR, "APPROVED"]], [HR_HEAD, DIRECTOR], "A"],
    // Nobody is above the director: the HR head decides.
    ["the director's leave", DIRECTOR, 1, [[HR_HEAD, "APPROVED"]], [DIRECTOR, HR_HEAD], "A"],
  ])("%s", async (_case, applicant, days, decisions, approvers, finalState) => {
    const { leaveId, processId } = await submit(applicant, days);
    for (const [index, [approver, status]] of decisions.entries()) {
      // Checked before each decision, so with two approvers it also proves that the first approval
      // leaves the leave submitted. A rejection ends the process at once, which is why no row has
      // a decision after one.
      expect(await leaveState(server.engine, leaveId)).toBe("S");
      const reply = await decide(server, await tokenOf(approver), processId, status);
      expect(reply.body, `decision ${index + 1}`).toMatchObject({ status: true, statusCode: 200 });
    }
    expect(await leaveState(server.engine, leaveId)).toBe(finalState);
    expect(await processStatus(server.engine, processId)).toBe(finalState === "A" ? "APPROVED" : "REJECTED");
    // One step is expected for the submission and one for each decision. A 4-day leave rejected by
    // the manager must therefore show two steps, with none for the HR head, while one rejected by
    // the HR head shows SUBMITED, APPROVED, REJECTED.
    const steps = await stepsOf(server.engine, processId);
    expect(steps.map((step) => step.approver)).toEqual(approvers);
    expect(steps.map((step) => step.status)).toEqual(["SUBMITED", ...decisions.map(([, status]) => status)]);
    // Nothing waits on anybody once the process is over.
    for (const approver of approvers) {
      // The applicant is among the people checked too, so a finished process must not turn up in
      // their list either.
      const waiting = (await myApprovals(server, await tokenOf(approver))).body.result.records;
      expect(waiting.map((record) => record._id)).not.toContain(String(processId));
    }
  });

  test("the HR head's step names its condition and waits on the HR head only after the manager approved", async () => {
    const { processId } = await submit(EMPLOYEE, 5);
    // Asks the server again on each call, so the same lookup can be compared before and after the
    // manager's approval. Process ids are numbers in the database and strings in the reply, hence
    // the conversion.
    const hrWaiting = async () =>
      (await myApprovals(server, await tokenOf(HR_HEAD))).body.result.records.find(
        (record) => record._id === String(processId),
      );
    expect(await hrWaiting()).toBeUndefined();
    await decide(server, await tokenOf(MANAGER), processId, "APPROVED", "Fine by me");
    const record = await hrWaiting();
    // In this reply the steps run from the submission onwards, so index 1 is the manager's
    // decision and index 2 the step now waiting on the HR head.
    expect(record?.OrvaneApprovalProcessHistory_Data.map((step) => step.OrvaneApproval_Status)).toEqual([
      "SUBMITED",
      "APPROVED",
      "PROCESS",
    ]);
    expect(record?.OrvaneApprovalProcessHistory_Data[1]).toMatchObject({
      OrvaneApproval_Remarks: "Fine by me",
      OrvaneApprovaedUser_ID: { OrvaneUser_EmailID: MANAGER },
    });
    // The step carries the rule that brought it in: leave days greater than 3, the limit the
    // server was started with. This 5-day leave meets it.
    expect(record?.OrvaneApprovalProcessHistory_Data[2]).toMatchObject({
      OrvaneApproval_Step: "HR Head",
      userList: [
        {
          Approver_Type: "ROLE",
          OrvaneRole_ID: "HR_HEAD",
          OrvaneUser_ID: { OrvaneUser_EmailID: HR_HEAD },
          rulesDetails: [{ columnName: "OrvaneLeave_LeaveDays", operator: "gt", value: "3" }],
        },
      ],
    });
  });
});

describe("balances follow the decisions", () => {
  // The number is the net change in remaining days once the decision is made, measured from before
  // the submission.
  test.each<[string, "APPROVED" | "REJECTED", number]>([
    ["approval takes the days", "APPROVED", -2],
    ["rejection releases them", "REJECTED", 0],
  ])("%s", async (_case, status, remainChange) => {
    const before = await annualBalance(EMPLOYEE);
    // Two days move from remaining to pending on submission. Approval clears the pending days and
    // leaves remaining 2 lower, while rejection gives both figures back their earlier values.
    const { processId } = await submit(EMPLOYEE, 2);
    // Submitted days are held back from what is available until the decision.
    expect(await annualBalance(EMPLOYEE)).toEqual({
      pendingCount: before.pendingCount + 2,
      remain_leave: before.remain_leave - 2,
    });
    await decide(server, await tokenOf(MANAGER), processId, status);
    expect(await annualBalance(EMPLOYEE)).toEqual({
      pendingCount: before.pendingCount,
      remain_leave: before.remain_leave + remainChange,
    });
  });

  test("a final approval the balance no longer covers is refused and changes nothing", async () => {
    const email = "lukas.weber@brisel.example";
    const { leaveId, processId } = await submit(email, 2);
    // Read after the submission, so this leave's 2 days are already taken off. Read any earlier,
    // the sum below would no longer leave exactly 1 day.
    const left = (await annualBalance(email)).remain_leave;
    // With 10 days left, for instance, 11 are removed and the balance becomes -1. Counting the
    // leave's own 2 days back gives 1, which is less than the 2 it needs.
    await server.engine.run(
      "UPDATE leave_entitlements SET days = days - ? WHERE leave_type = 'ANNUAL LEAVE' AND user_id = (SELECT id FROM users WHERE email = ?)",
      // What is left once this leave's own held-back days are counted back is then 1 day.
      [left + 1, email],
    );
    const stepsBefore = await stepsOf(server.engine, processId);
    const reply = await decide(server, await tokenOf(MANAGER), processId, "APPROVED");
    expect(reply.body).toMatchObject({
      statusCode: 400,
      message: expect.stringMatching(/needs 2 days but only 1 day/),
    });
    // The steps are compared as a whole with those from before the attempt. A refused approval
    // must not leave the step decided while the leave stays submitted, so the manager can still
    // act on it later.
    expect(await stepsOf(server.engine, processId)).toEqual(stepsBefore);
    expect(await leaveState(server.engine, leaveId)).toBe("S");
    expect(await processStatus(server.engine, processId)).toBe("PROCESS");
  });
});

test("cancelling an approved leave joins its history and timeline", async () => {
  const token = await tokenOf(EMPLOYEE);
  const { leaveId, processId } = await submitLeave(server, token, { email: EMPLOYEE, days: 1, startsIn: 5 });
  await decide(server, await tokenOf(MANAGER), processId, "APPROVED");
  const cancel = await server.post(
    LEAVE_HANDLER_PATH,
    { operation: "CANCELLEAVE", leaveid: String(leaveId), OrvaneLeave_Remarks: "Trip called off" },
    tokenHeader(token),
  );
  expect(cancel.body.statusCode).toBe(200);
  const reply = await timeline(server, token, leaveId, processId);
  // The cancellation is added as a third action after the approval and carries the applicant's own
  // remark. The approval shows "Approve" although the test passes no remark, so that text comes
  // from the helper that makes the decision.
  expect(
    reply.body.result[0].OrvaneApprovalProcessHistory_ActionDetails.map((action) => [
      action.OrvaneUser_Name,
      action.OrvaneApproval_Status,
      action.OrvaneApproval_Remarks,
    ]),
  ).toEqual([
    ["Elena Duarte", "SUBMITED", ""],
    ["Marcus Lindqvist", "APPROVED", "Approve"],
    ["Elena Duarte", "CANCELLED", "Trip called off"],
  ]);
  const listed = (await history(server, token)).body.result.records[0];
  // The process keeps its APPROVED status after the cancellation, and only the leave itself turns
  // to Cancelled. Code that needs to know whether a leave still stands cannot go by the process
  // alone.
  expect(listed).toMatchObject({ _id: String(processId), OrvaneApprovalProcessHistory_Status: "APPROVED" });
  expect((await details(server, token, leaveId)).body.result.Status).toBe("Cancelled");
});

test("the leave's details carry what the approver needs: balance after approval and who else is away", async () => {
  const colleague = "tomas.berg@brisel.example";
  // The colleague's 3 days start one day before the employee's 2, so the two leaves overlap. Both
  // are only submitted, which shows that an undecided leave counts as being away.
  await submitLeave(server, await tokenOf(colleague), {
    email: colleague,
    days: 3,
    startsIn: inThisYear(100),
  });
  const { leaveId } = await submitLeave(server, await tokenOf(EMPLOYEE), {
    email: EMPLOYEE,
    days: 2,
    startsIn: inThisYear(101),
  });
  const left = (await annualBalance(EMPLOYEE)).remain_leave;
  const reply = await details(server, await tokenOf(MANAGER), leaveId);
  const view = reply.body.result;
  // The order of the keys is checked separately because matching an object ignores it, and the
  // details are shown in the order they arrive.
  expect(Object.keys(view).slice(0, 3)).toEqual(["Employee", "Employee Code", "Leave Code"]);
  expect(view).toMatchObject({
    Employee: "Elena Duarte",
    "Leave Type": "ANNUAL LEAVE",
    Days: 2,
    Status: "Submitted",
  });
  expect(view["Balance after approval"]).toMatch(
    // The submitted leave's days are already held back from what is left.
    new RegExp(`^${left} days of annual leave left in \\d{4}$`),
  );
  expect(view["Team members away on these days"]).toContainEqual({
    Employee: "Tomas Berg",
    "Leave Type": "ANNUAL LEAVE",
    From: expect.any(String),
    To: expect.any(String),
    Days: 3,
    Status: "Submitted",
  });
  // The applicant's own leave covers these days as well and must be left out. Turning the section
  // into text checks every field of every row at once.
  expect(JSON.stringify(view["Team members away on these days"])).not.toContain("Elena Duarte");
});

describe("who else is away on a leave's days is for its approvers only", () => {
  // Well past the other leaves of this file: the colleague's is the only one on these days.
  beforeAll(async () => {
    // Five days from day 250 reach day 254, so the one-day leaves on days 251 to 253 all fall
    // inside. What differs between the cases is then the viewer and the state, not whether
    // somebody is away.
    await submitLeave(server, await tokenOf(COLLEAGUE), { email: COLLEAGUE, days: 5, startsIn: 250 });
  });

  /** A one-day draft naming its applicant's manager, as the leave form saves it. */
  async function draftOf(email: string, startsIn: number): Promise<number> {
    const leaveId = await insertLeave(server.engine, { email, days: 1, startsIn, state: "U" });
    await server.engine.run(
      "UPDATE leaves SET reporting_manager_id = (SELECT reporting_manager_id FROM users WHERE email = ?) WHERE id = ?",
      [email, leaveId],
    );
    return leaveId;
  }

  test.each<[string, string, "U" | "S", number, boolean]>([
    ["hidden from the applicant of a draft", EMPLOYEE, "U", 251, false],
    ["hidden from the applicant of a submitted leave", EMPLOYEE, "S", 252, false],
    ["shown to the manager it waits on", MANAGER, "S", 253, true],
  ])("%s", async (_case, viewer, state, startsIn, shown) => {
    // A draft is written straight to the database because submitting it would change its state.
    // The submitted cases go through the server so that a real step waits on the manager.
    const leaveId =
      state === "U"
        ? await draftOf(EMPLOYEE, startsIn)
        : (await submitLeave(server, await tokenOf(EMPLOYEE), { email: EMPLOYEE, days: 1, startsIn }))
            .leaveId;
    const view = (await details(server, await tokenOf(viewer), leaveId)).body.result;
    expect(view.Status).toBe(state === "U" ? "Unsubmitted" : "Submitted");
    // The section may be absent for a viewer without access. Turning undefined into JSON gives
    // undefined, not text, so null stands in and the search for the name simply finds nothing.
    expect(JSON.stringify(view["Team members away on these days"] ?? null).includes("Priya Nair")).toBe(
      shown,
    );
  });
});

test("every action is written back with the client's copy of the record, of which only the id counts", async () => {
  const { leaveId, processId } = await submit(EMPLOYEE, 1);
  const token = await tokenOf(MANAGER);
  // The manager's list can still hold other processes, so the record is picked by its process id
  // before it is altered.
  const record = (await myApprovals(server, token)).body.result.records.find(
    (each) => each._id === String(processId),
  )!;
  // The copy names another record and another table and claims that every step is already
  // approved, while its own id is kept. If the server believed these fields, the rejection would
  // hit the wrong record or be refused as already decided.
  const forged = {
    ...record,
    OrvaneApprovalProcess_PrimaryID: "1",
    OrvanePrimaryTableName: "OrvaneSomethingElse",
    OrvaneApprovalProcessHistory_Data: record.OrvaneApprovalProcessHistory_Data.map((step) => ({
      ...step,
      OrvaneApproval_Status: "APPROVED",
    })),
  };
  const reply = await act(server, token, actionBody(forged, "REJECTED", "Not this week", 1));
  expect(reply.body.statusCode).toBe(200);
  // The leave that belongs to the process id is the one rejected, so the altered fields had no
  // effect.
  expect(await leaveState(server.engine, leaveId)).toBe("R");
});

describe("site visits go through their own matrix", () => {
  async function submitVisit(email: string, days = 1) {
    const token = await tokenOf(email);
    // The visit is stored unsubmitted on a day chosen to be free for its length, then submitted
    // through the route, which starts the approval process.
    const visitId = await insertVisit(server.engine, { email, state: "U", startsIn: freeDay(days), days });
    const reply = await server.post(
      SITE_VISIT_HANDLER_PATH,
      { operation: "DOASB", _id: String(visitId) },
      tokenHeader(token),
    );
    // The server's message is attached to the check, so a refused submission says why when the
    // test fails.
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    // The table name is part of the lookup because leaves and visits are numbered separately, and
    // the same id can occur in both.
    const processId = (await server.engine.value<number>(
      "SELECT id FROM approval_processes WHERE primary_table_name = 'OrvaneCustomerSiteVisitApp' AND primary_id = ?",
      [visitId],
    )) as number;
    return { visitId, processId };
  }

  test.each<["APPROVED" | "REJECTED", string]>([
    ["APPROVED", "A"],
    ["REJECTED", "R"],
  ])("a visit %s by the manager becomes %s, whatever its length", async (status, state) => {
    // Five days would bring in the HR head for a leave. A visit of that length still ends with the
    // manager, so the expected steps are the submission and one decision.
    const { visitId, processId } = await submitVisit(EMPLOYEE, 5);
    expect((await decide(server, await tokenOf(MANAGER), processId, status)).body.statusCode).toBe(200);
    expect((await siteVisitRow(server.engine, visitId))?.doa_status).toBe(state);
    expect((await stepsOf(server.engine, processId)).map((step) => [step.approver, step.status])).toEqual([
      [EMPLOYEE, "SUBMITED"],
      [MANAGER, status],
    ]);
    // The table name is passed explicitly here, while the leave tests leave it out. Without it the
    // visit's id would not be looked up among visits.
    const reply = await timeline(
      server,
      await tokenOf(EMPLOYEE),
      visitId,
      processId,
      "OrvaneCustomerSiteVisitApp",
    );
    expect(reply.body.message).toBe("Approval timeline");
    expect(
      reply.body.result[0].OrvaneApprovalProcessHistory_ActionDetails.map(
        (action) => action.OrvaneApproval_Status,
      ),
    ).toEqual(["SUBMITED", status]);
  });

  test("the director's visit goes to the HR head, and its details name the customer", async () => {
    // Nobody stands above the director, so the step goes to the HR head, as it does for the
    // director's leave. The visit takes the default length of one day, which is the Days value
    // expected below.
    const { visitId, processId } = await submitVisit(DIRECTOR);
    expect((await stepsOf(server.engine, processId)).map((step) => step.approver)).toEqual([
      DIRECTOR,
      HR_HEAD,
    ]);
    const reply = await details(server, await tokenOf(HR_HEAD), visitId, "OrvaneCustomerSiteVisitApp");
    expect(reply.body.result).toMatchObject({ Employee: "Victor Almeida", Status: "Submitted", Days: 1 });
    // Only the presence of a text is checked, since the customer is whichever one the fixture gave
    // the visit.
    expect(reply.body.result.Customer).toEqual(expect.any(String));
  });
});
