/*
 * Checks how a submitted request is withdrawn, through the API and against the rows it leaves
 * behind. The main block repeats for the entries of RECORD_KINDS, and two tests at the end cover a
 * leave with a second approver and the server's feature list. Tests usually start from
 * submitted(), which leaves a record waiting at the manager, then withdraw it and read its state,
 * its approval process and the manager's view. One server serves the whole run, so records pile up
 * and a test should look for its own ids.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { SERVER_FEATURES_PATH } from "../src/routes/server_features";
import { LEAVE_WITHDRAW_PATH, SITE_VISIT_WITHDRAW_PATH } from "../src/routes/withdraw_routes";
import {
  COLLEAGUE,
  decide,
  EMPLOYEE,
  HR_HEAD,
  MANAGER,
  myApprovals,
  stepsOf,
  submitLeave,
  tokenBook,
} from "./support/approval_fixtures";
import { listPages } from "./support/list_pages";
import { RECORD_KINDS, type RecordKindCase } from "./support/record_kinds";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

/**
 * Keyed by the kind's noun. A new kind needs its entry here, or its requests would go to an
 * undefined path.
 */
const WITHDRAW_PATHS: Record<string, string> = {
  leave: LEAVE_WITHDRAW_PATH,
  "site visit": SITE_VISIT_WITHDRAW_PATH,
};

let server: TestServer;
let tokenOf: (email: string) => Promise<string>;

beforeAll(async () => {
  server = await startTestServer();
  tokenOf = tokenBook(server);
  // The outbox is emptied as it is sent; every notice stays in its user's inbox for the tests to read.
});
afterAll(() => server.close());

/**
 * Gives undefined once the process row is gone, which is how the tests recognise a completed
 * withdrawal. kind.tableName is the name stored in approval_processes, while kind.table is the one
 * written into SQL.
 */
function processOf(kind: RecordKindCase, recordId: number): Promise<number | undefined> {
  return server.engine.value<number>(
    "SELECT id FROM approval_processes WHERE primary_table_name = ? AND primary_id = ?",
    [kind.tableName, recordId],
  );
}

async function stateOf(kind: RecordKindCase, recordId: number): Promise<string> {
  return (await server.engine.value<string>(`SELECT doa_status FROM ${kind.table} WHERE id = ?`, [
    recordId,
  ])) as string;
}

const USER_ID_BY_EMAIL = "SELECT id FROM users WHERE email = ?";

/** A record of the employee's, submitted through the API to the manager. */
async function submitted(kind: RecordKindCase, days = 1): Promise<number> {
  // Leaves go through their own fixture because their length decides who has to approve; days has
  // no effect on other kinds, which are inserted as unsubmitted and then submitted through their
  // endpoint.
  const token = await tokenOf(EMPLOYEE);
  if (kind.noun === "leave") {
    return (await submitLeave(server, token, { email: EMPLOYEE, days, startsIn: 20 })).leaveId;
  }
  const id = await kind.insert(server.engine, EMPLOYEE, "U");
  const reply = await server.post(kind.path, kind.submitBody(String(id)), tokenHeader(token));
  // The reply's message is passed along so that a failed submission shows the server's reason and
  // not just a wrong number.
  expect(reply.body.statusCode, reply.body.message).toBe(200);
  return id;
}

describe.each(RECORD_KINDS)("withdrawing a $noun", (kind) => {
  const withdraw = async (recordId: number | string, email = EMPLOYEE) =>
    server.post<Record<string, unknown>>(
      WITHDRAW_PATHS[kind.noun],
      { operation: "WITHDRAW", _id: String(recordId) },
      tokenHeader(await tokenOf(email)),
    );

  test("takes it back to unsubmitted, off the manager's approvals, and tells the manager", async () => {
    const recordId = await submitted(kind);
    // Read before withdrawing, because the process row no longer exists afterwards and its id is
    // needed to search the manager's list.
    const processId = (await processOf(kind, recordId))!;
    const reply = await withdraw(recordId);
    expect(reply.body).toMatchObject({ statusCode: 200, result: { _id: String(recordId) } });
    expect(await stateOf(kind, recordId)).toBe("U");
    expect(await processOf(kind, recordId)).toBeUndefined();
    const waiting = (await myApprovals(server, await tokenOf(MANAGER))).body.result.records;
    // Entries in the approvals list carry the process id as _id, not the record's id.
    expect(waiting.map((record) => record._id)).not.toContain(String(processId));
    const managerId = await server.engine.value(USER_ID_BY_EMAIL, [MANAGER]);
    // Newest first, because the submission may have left the manager an earlier notice for the
    // same record.
    expect(
      await server.engine.get(
        "SELECT user_id, type, title FROM notices WHERE record_id = ? ORDER BY id DESC",
        [String(recordId)],
      ),
    ).toEqual({ user_id: managerId, type: "DOA", title: "Request withdrawn" });
  });

  test("can be submitted again afterwards", async () => {
    const recordId = await submitted(kind);
    await withdraw(recordId);
    // Submitting again works only if the withdrawal left the record truly unsubmitted, with no
    // trace of the old process in the way.
    const reply = await server.post(
      kind.path,
      kind.submitBody(String(recordId)),
      tokenHeader(await tokenOf(EMPLOYEE)),
    );
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(await stateOf(kind, recordId)).toBe("S");
  });

  // The pattern leaves the noun open so one message fits the different kinds. The record is
  // submitted with the default of one day, so the manager's approval is the final one and the
  // state becomes approved.
  test.each<[string, (recordId: number) => Promise<unknown>, RegExp]>([
    [
      "once the approver has decided",
      async (recordId) =>
        decide(server, await tokenOf(MANAGER), (await processOf(kind, recordId))!, "APPROVED"),
      /^Only a submitted .+ can be withdrawn; this one is approved$/,
    ],
    [
      "once it was withdrawn",
      (recordId) => withdraw(recordId),
      /^Only a submitted .+ can be withdrawn; this one is unsubmitted$/,
    ],
  ])("is refused %s", async (_case, before, message) => {
    const recordId = await submitted(kind);
    await before(recordId);
    // Read after the preparing step, so the refusal is compared with the state that step produced
    // and not with "S".
    const state = await stateOf(kind, recordId);
    const reply = await withdraw(recordId);
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
    expect(await stateOf(kind, recordId)).toBe(state);
  });

  // Uses the wording for a missing record, so a colleague cannot learn from the reply that the id
  // exists. The process must survive as well, or the approver would lose the request.
  test("of another person is refused as unknown, and the request stays with its approver", async () => {
    const recordId = await submitted(kind);
    const reply = await withdraw(recordId, COLLEAGUE);
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(/not found$/) });
    expect(await stateOf(kind, recordId)).toBe("S");
    expect(await processOf(kind, recordId)).toBeDefined();
  });

  // "1 OR 1=1" begins with a digit, so lenient parsing such as parseInt would read it as record 1.
  // The id has to be refused as a whole.
  test.each<[string, unknown, RegExp]>([
    ["no id", { operation: "WITHDRAW" }, /_id/],
    ["another operation", { operation: "R", _id: "1" }, /Unknown operation "R"/],
    ["an id that is no number", { operation: "WITHDRAW", _id: "1 OR 1=1" }, /not found$/],
  ])("refuses a body with %s", async (_case, body, message) => {
    const reply = await server.post(WITHDRAW_PATHS[kind.noun], body, tokenHeader(await tokenOf(EMPLOYEE)));
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
  });

  test("against the approver's decision at the same moment, exactly one wins", async () => {
    const recordId = await submitted(kind);
    const processId = (await processOf(kind, recordId))!;
    const record = (await myApprovals(server, await tokenOf(MANAGER))).body.result.records.find(
      (each) => each._id === String(processId),
    )!;
    // Fetched before the race, so that an approval does not have to wait for a login and fall
    // behind the withdrawals.
    const managerToken = await tokenOf(MANAGER);
    const approve = () =>
      server.post(
        "/api/v3/orvane/MyApproval/MyApprovalHandler",
        {
          operation: "M",
          objToSendForAction: {
            OrvaneAction_Status: "APPROVED",
            OrvaneAction_Remarks: "Approve",
            OrvaneAction_ArrayIndex: 1,
            OrvaneApprovalProcessHistory: { _id: record._id },
          },
        },
        tokenHeader(managerToken),
      );
    // Even positions withdraw and odd ones approve, which makes ten of each, interleaved and
    // started without waiting for one another.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) => (index % 2 === 0 ? withdraw(recordId) : approve())),
    );
    const won = replies.filter((reply) => reply.body.statusCode === 200);
    // One success among twenty also means that a repeated withdrawal or a repeated approval loses,
    // not just the opposite action.
    expect(won).toHaveLength(1);
    for (const lost of replies.filter((reply) => reply.body.statusCode !== 200)) {
      // Losing has to be an ordinary refusal with a reason, not a server error caused by the
      // collision.
      expect(lost.body.statusCode).toBe(400);
      expect(lost.body.message).not.toBe("");
    }
    const state = await stateOf(kind, recordId);
    // Either side may win, so the check follows the state found: "U" means the process must be
    // gone, anything else means the approval's steps must be complete. A mix of the two would show
    // that both got through.
    if (state === "U") expect(await processOf(kind, recordId)).toBeUndefined();
    else
      expect((await stepsOf(server.engine, processId)).map((step) => step.status)).toEqual([
        "SUBMITED",
        "APPROVED",
      ]);
  });

  describe("its list", () => {
    // The token getter returns an empty string because the call below passes its own token.
    const { listPage } = listPages<Record<string, unknown> & { _id: string }>(
      () => server,
      kind.path,
      () => "",
    );

    test("names who a submitted record waits at, and nobody on the others", async () => {
      const waitingId = await submitted(kind);
      const draftId = await kind.insert(server.engine, EMPLOYEE, "U");
      // Asks for the largest page allowed, so the records left by earlier tests are less likely to
      // push these two off it.
      const reply = await listPage({ dispalyRecord: 100 }, await tokenOf(EMPLOYEE));
      const byId = new Map(reply.body.result.records.map((record) => [record._id, record]));
      const processDate = await server.engine.value(
        "SELECT process_date FROM approval_steps WHERE process_id = ? AND status = 'PROCESS'",
        [(await processOf(kind, waitingId)) as number],
      );
      expect(byId.get(String(waitingId))?.OrvaneApproval_WaitingAt).toEqual({
        OrvaneUser_Name: await server.engine.value("SELECT name FROM users WHERE email = ?", [MANAGER]),
        _id: String(await server.engine.value(USER_ID_BY_EMAIL, [MANAGER])),
        OrvaneApproval_ProcessDate: processDate,
      });
      // toBeNull fails on undefined, so a draft missing from the page is not mistaken for one that
      // waits at nobody.
      expect(byId.get(String(draftId))?.OrvaneApproval_WaitingAt).toBeNull();
    });
  });
});

// Five days need a second approval, as the steps below show. The request is still undecided at the
// HR head, but one approval has been given, and that is enough to refuse the withdrawal. The steps
// are compared as a whole to show that the refusal left the HR head's turn in place.
test("a leave the reporting manager passed on to the HR head can no longer be withdrawn", async () => {
  const token = await tokenOf(EMPLOYEE);
  const { leaveId, processId } = await submitLeave(server, token, { email: EMPLOYEE, days: 5, startsIn: 40 });
  await decide(server, await tokenOf(MANAGER), processId, "APPROVED");
  const reply = await server.post(
    LEAVE_WITHDRAW_PATH,
    { operation: "WITHDRAW", _id: String(leaveId) },
    tokenHeader(token),
  );
  expect(reply.body).toMatchObject({
    statusCode: 400,
    message: expect.stringMatching(/^This leave can no longer be withdrawn: .+ has already approved it$/),
  });
  expect((await stepsOf(server.engine, processId)).map((step) => [step.approver, step.status])).toEqual([
    [EMPLOYEE, "SUBMITED"],
    [MANAGER, "APPROVED"],
    [HR_HEAD, "PROCESS"],
  ]);
});

test("the server names withdrawing among what it offers", async () => {
  const reply = await server.post<{ features: string[] }>(
    SERVER_FEATURES_PATH,
    {},
    tokenHeader(await tokenOf(EMPLOYEE)),
  );
  expect(reply.body.result.features).toContain("withdraw");
});
