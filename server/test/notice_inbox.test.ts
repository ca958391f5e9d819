/*
 * Drives the notice routes over HTTP against one test server that the whole file shares, signing
 * in with tokens that tokenOf looks up by e-mail. notices posts a body as a given user, and inbox
 * and unread build on it for the two commonest reads. The database outlives each test, so those
 * that count or list notices first empty the inboxes they look at, and the push choices are put
 * back after a change. Notices come about through a real leave submission and decision, or
 * straight through the outbox writer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "../src/lists/paging";
import type { NoticeRecord } from "../src/notices/notice_inbox";
import { createOutboxWriter } from "../src/push/push_outbox";
import { NOTICE_PREFERENCES_PATH, NOTICES_PATH } from "../src/routes/notices";
import { SERVER_FEATURES_PATH } from "../src/routes/server_features";
import { decide, EMPLOYEE, MANAGER, submitLeave, tokenBook } from "./support/approval_fixtures";
import { userIdOf } from "./support/leave_fixtures";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

let server: TestServer;
/**
 * Filled in beforeAll, since it needs the running server; the helpers below read it only when they
 * are called.
 */
let tokenOf: (email: string) => Promise<string>;

beforeAll(async () => {
  server = await startTestServer();
  tokenOf = tokenBook(server);
});
afterAll(() => server.close());

/**
 * Returns the envelope in the reply's body, not the HTTP response: statusCode, message and result
 * are read from there, for refusals as for successes.
 */
async function notices<T>(email: string, body: Record<string, unknown>) {
  return (await server.post<T>(NOTICES_PATH, body, tokenHeader(await tokenOf(email)))).body;
}

const inbox = (email: string, paging: Record<string, unknown> = {}) =>
  notices<Page<NoticeRecord>>(email, { operation: "list", ...paging });
const unread = async (email: string) =>
  (await notices<{ unread: number }>(email, { operation: "unreadCount" })).result.unread;

/**
 * Deletes by SQL for one user only, so that exact counts start from zero whatever was recorded for
 * that user before.
 */
async function clearInbox(email: string): Promise<void> {
  await server.engine.run("DELETE FROM notices WHERE user_id = ?", [await userIdOf(server.engine, email)]);
}

describe("the inbox", () => {
  it("keeps a submission unread for its approver only, and the outcome for its applicant", async () => {
    // Both inboxes must be empty before the submission: the count of 1 and the empty list below
    // would otherwise include older notices.
    await clearInbox(MANAGER);
    await clearInbox(EMPLOYEE);
    const { leaveId, processId } = await submitLeave(server, await tokenOf(EMPLOYEE), {
      email: EMPLOYEE,
      days: 1,
      startsIn: 40,
    });

    const waiting = (await inbox(MANAGER)).result;
    expect(waiting.noOfRecord).toBe(1);
    expect(waiting.records[0]).toMatchObject({
      topic: "approvals",
      type: "DOA",
      recordId: String(leaveId),
      title: "Approval waiting",
      read: false,
    });
    expect(await unread(MANAGER)).toBe(1);
    // The applicant hears nothing of their own submission; their first notice comes with the
    // decision.
    expect((await inbox(EMPLOYEE)).result.records).toEqual([]);

    await decide(server, await tokenOf(MANAGER), processId, "APPROVED");
    // toMatchObject on an array also requires the same length, so this proves exactly one notice.
    expect((await inbox(EMPLOYEE)).result.records).toMatchObject([
      { topic: "decisions", type: "LEAVE", recordId: String(leaveId), title: "Leave approved", read: false },
    ]);
  });

  it("pages newest first, each page after the last one's end", async () => {
    await clearInbox(EMPLOYEE);
    const add = createOutboxWriter(server.engine);
    const userId = await userIdOf(server.engine, EMPLOYEE);
    // Awaited one by one, so the notices are recorded in the order 1 to 5 and the newest is 5.
    for (const n of [1, 2, 3, 4, 5]) {
      await add({ userId, type: "LEAVE", recordId: String(n), title: `Notice ${n}`, body: "" });
    }
    // The paging key is spelt dispalyRecord in the route's contract too: the refusal of a zero
    // further down is expected to name it so.
    const first = (await inbox(EMPLOYEE, { dispalyRecord: 2 })).result;
    // Each page starts from the endingId of the page before: after 5 and 4 comes 3, so no notice
    // is repeated or skipped at the seam.
    const second = (await inbox(EMPLOYEE, { dispalyRecord: 2, startFrom: first.endingId })).result;
    const third = (await inbox(EMPLOYEE, { dispalyRecord: 2, startFrom: second.endingId })).result;
    expect([first, second, third].map((page) => page.records.map((notice) => notice.recordId))).toEqual([
      ["5", "4"],
      ["3", "2"],
      ["1"],
    ]);
    // noOfRecord counts the whole inbox, 5, although this page holds only 2.
    expect(first.noOfRecord).toBe(5);
  });

  it("marks a notice read for its owner only, and all of them at once", async () => {
    await clearInbox(MANAGER);
    const add = createOutboxWriter(server.engine);
    const userId = await userIdOf(server.engine, MANAGER);
    for (const n of [1, 2]) await add({ userId, type: "DOA", recordId: String(n), title: "t", body: "b" });
    // The list is newest first, so this is the notice with recordId "2".
    const [newest] = (await inbox(MANAGER)).result.records;

    // Someone else's notice is answered just like an id that does not exist, and the unread count
    // of 2 that follows shows that the attempt changed nothing.
    const foreign = await notices(EMPLOYEE, { operation: "markRead", noticeId: newest._id });
    expect(foreign).toMatchObject({ statusCode: 400, message: "Notice not found" });
    expect(await unread(MANAGER)).toBe(2);

    // markRead answers with what is left unread: 2 before, 1 after.
    expect((await notices(MANAGER, { operation: "markRead", noticeId: newest._id })).result).toEqual({
      unread: 1,
    });
    // Marking a notice read does not move it: the newest is still first, now read, and the older
    // one is untouched.
    expect((await inbox(MANAGER)).result.records.map((notice) => notice.read)).toEqual([true, false]);

    await notices(MANAGER, { operation: "markAllRead" });
    expect(await unread(MANAGER)).toBe(0);
  });

  // The messages are matched as parts of the reply, because the last row gives only the field's
  // name and not the whole sentence.
  it.each([
    ["an unknown operation", { operation: "delete" }, 'Unknown operation "delete"'],
    ["a notice id that is no id", { operation: "markRead", noticeId: "../1" }, "Notice not found"],
    ["a page of no notices", { operation: "list", dispalyRecord: 0 }, "dispalyRecord"],
  ])("refuses %s with a readable envelope", async (_case, body, message) => {
    const reply = await notices(EMPLOYEE, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.message).toContain(message);
  });

  it("is named among what the server offers", async () => {
    const reply = await server.post<{ features: string[] }>(
      SERVER_FEATURES_PATH,
      {},
      tokenHeader(await tokenOf(EMPLOYEE)),
    );
    expect(reply.body.result.features).toContain("notices");
  });

  it("answers nobody without a session", async () => {
    // No token header is sent, and the refusal still arrives as an envelope with its own
    // statusCode.
    const reply = await server.post(NOTICES_PATH, { operation: "unreadCount" });
    expect(reply.body).toMatchObject({ statusCode: 401, message: "Invalid token" });
  });
});

describe("the push choices", () => {
  const choices = async (body: Record<string, unknown>) =>
    (await server.post(NOTICE_PREFERENCES_PATH, body, tokenHeader(await tokenOf(EMPLOYEE)))).body;

  it("keeps each topic's choice, changing only the topics named", async () => {
    // Expects every topic to be on for a user who has chosen nothing yet, so it has to run before
    // anything turns one off.
    expect((await choices({ operation: "get" })).result).toEqual({
      approvals: true,
      decisions: true,
      reminders: true,
    });
    // The first call leaves out approvals and the second leaves out decisions. The second must not
    // switch decisions back on, which it would if a missing topic were stored as its default.
    await choices({ operation: "set", decisions: false, reminders: false });
    await choices({ operation: "set", reminders: true });
    expect((await choices({ operation: "get" })).result).toEqual({
      approvals: true,
      decisions: false,
      reminders: true,
    });
    // The server and this user are shared with the tests that follow, so the one topic still off
    // is turned on again.
    await choices({ operation: "set", decisions: true });
  });

  it.each([
    ["a topic that does not exist", { operation: "set", holidays: false }],
    ["a choice that is no yes or no", { operation: "set", approvals: "off" }],
  ])("refuses %s and changes nothing", async (_case, body) => {
    // The second row tries to turn approvals off with a text instead of a boolean, which is why
    // approvals is the topic checked afterwards.
    expect((await choices(body)).statusCode).toBe(400);
    expect((await choices({ operation: "get" })).result).toMatchObject({ approvals: true });
  });
});
