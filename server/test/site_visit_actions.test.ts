/*
 * Drives the JSON actions that submit or cancel a site visit, and the multipart form that
 * acknowledges one, against one running test server. Tests usually insert a visit already in the
 * wanted state, act on it as the employee, then compare the reply with the database row and, for
 * acknowledgements, with the files on disk. Refusal cases read the row before and after, to catch
 * an action that is refused but still changes something. The server, token and ids are set once
 * and shared, and visits left by earlier tests stay in the database.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { localToday } from "../src/dates";
import { SITE_VISIT_HANDLER_PATH } from "../src/routes/site_visit_handler";
import { type FormFile, PDF, PNG, storedFiles, userIdOf } from "./support/leave_fixtures";
import {
  ackForm,
  type FormDocument,
  insertVisit,
  postVisitForm,
  siteVisitRow,
} from "./support/site_visit_fixtures";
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
 * The default token is read at each call, so it is the one the setup obtained and not the
 * undefined value from load time.
 */
function act(operation: string, id: string, as = token) {
  return server.post(SITE_VISIT_HANDLER_PATH, { operation, _id: id }, tokenHeader(as));
}

/**
 * A process points at its visit by table name and id together; the id alone could also match the
 * process of another kind of record.
 */
function processesOf(visitId: number) {
  return server.engine.all<{
    id: number;
    status: string;
    primary_code: string;
    applicant_id: number;
    matrix: string;
  }>(
    `SELECT p.id, p.status, p.primary_code, p.applicant_id, m.code AS matrix FROM approval_processes p
     JOIN approval_matrices m ON m.id = p.matrix_id
     WHERE p.primary_table_name = 'OrvaneCustomerSiteVisitApp' AND p.primary_id = ?`,
    [visitId],
  );
}

/**
 * The operation R used below leads to the state CANCEL. R as a state is a separate one, and a
 * visit in it cannot be cancelled either.
 */
type State = "U" | "S" | "A" | "CANCEL" | "R";

/** Cases of a JSON action on a visit that must be refused, leaving the visit as it was. */
const refusals = (action: string): [string, () => Promise<string>, RegExp][] => {
  // Gives one case for each state but U, the only one the action accepts. Each visit is inserted
  // by a callback, because the cases are built while tests are collected, before the server runs.
  const otherStates = (["S", "A", "CANCEL", "R"] as State[]).map(
    (state): [string, () => Promise<string>, RegExp] => [
      `a visit in state ${state}`,
      async () => String(await insertVisit(server.engine, { email: EMPLOYEE, state, startsIn: 5 })),
      new RegExp(`Only an unsubmitted site visit can be ${action}`),
    ],
  );
  // Another person's visit and a missing one must give the same message, so the reply does not
  // tell a caller that an id exists.
  return [
    [
      "someone else's unsubmitted visit",
      async () => String(await insertVisit(server.engine, { email: COLLEAGUE, state: "U", startsIn: 5 })),
      /^Site visit not found$/,
    ],
    ["a visit that does not exist", async () => "999999", /^Site visit not found$/],
    ...otherStates,
  ];
};

describe('submitting ("DOASB")', () => {
  test("sends the caller's unsubmitted visit to their manager as a new approval process", async () => {
    const visitId = await insertVisit(server.engine, { email: EMPLOYEE, state: "U", startsIn: 5 });
    const reply = await act("DOASB", String(visitId));
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(await siteVisitRow(server.engine, visitId)).toMatchObject({
      doa_status: "S",
      reporting_manager_id: managerId,
    });
    const [process] = await processesOf(visitId);
    expect(process).toMatchObject({
      status: "PROCESS",
      matrix: "CUSTSITEVISIT",
      applicant_id: employeeId,
      primary_code: (await siteVisitRow(server.engine, visitId))?.code,
    });
    // The applicant's own submission is kept as step 1, already acted on. Step 2 is open with the
    // manager, so its acted_by_id is still null.
    expect(
      await server.engine.all(
        "SELECT step_no, approver_id, acted_by_id, status FROM approval_steps WHERE process_id = ? ORDER BY step_no",
        [process.id],
      ),
    ).toEqual([
      { step_no: 1, approver_id: employeeId, acted_by_id: employeeId, status: "SUBMITED" },
      { step_no: 2, approver_id: managerId, acted_by_id: null, status: "PROCESS" },
    ]);
  });
});

describe('cancelling ("R")', () => {
  test("marks the caller's unsubmitted visit cancelled and keeps it", async () => {
    const visitId = await insertVisit(server.engine, { email: EMPLOYEE, state: "U", startsIn: 5 });
    const reply = await act("R", String(visitId));
    expect(reply.body).toMatchObject({
      statusCode: 200,
      result: { _id: String(visitId), OrvaneCustomerSiteVisitApp_DOAStatus: "CANCEL" },
    });
    expect((await siteVisitRow(server.engine, visitId))?.doa_status).toBe("CANCEL");
  });

  test.each(refusals("cancelled"))("refuses %s and changes nothing", async (_case, id, message) => {
    const visitId = await id();
    // Comparing the whole row later also catches a change to a column that no assertion names.
    const before = await siteVisitRow(server.engine, visitId);
    const reply = await act("R", visitId);
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
    expect(await siteVisitRow(server.engine, visitId)).toEqual(before);
  });
});

describe('acknowledging ("ACK")', () => {
  // Sends the multipart acknowledgement form. The listed documents and the uploaded files are
  // separate arguments, so a case can make the two disagree.
  function acknowledge(
    id: number | string,
    description: string,
    documents: FormDocument[] = [],
    files: FormFile[] = [],
    as = token,
  ) {
    return postVisitForm(server, as, ackForm(String(id), description, documents, files));
  }

  // A reply gives a URL path; its last part is the file's name in the uploads folder.
  function storedFileOf(documentPath: string): string {
    return path.join(server.dataDir, "uploads", path.basename(documentPath));
  }

  // The number is the visit's last day, counted from today. With two days and a start one day
  // earlier, 0 gives yesterday to today, and -3 gives a visit from four to three days ago.
  test.each<[string, number]>([
    ["whose last day is today", 0],
    ["whose last day has passed", -3],
  ])("records the description and documents of an approved visit %s", async (_case, endsIn) => {
    const visitId = await insertVisit(server.engine, {
      email: EMPLOYEE,
      state: "A",
      startsIn: endsIn - 1,
      days: 2,
    });
    const reply = await acknowledge(
      visitId,
      "  Met the buyers; pilot order agreed.  ",
      [{ name: "minutes.pdf" }, { name: "whiteboard.png" }],
      [
        { name: "minutes.pdf", bytes: PDF },
        { name: "whiteboard.png", bytes: PNG },
      ],
    );
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    // Blanks around the description are cut off, the state stays A, and the files go into a list
    // apart from the application's documents.
    expect(reply.body.result).toMatchObject({
      OrvaneCustomerSiteVisitApp_AckDesc: "Met the buyers; pilot order agreed.",
      OrvaneCustomerSiteVisitApp_DOAStatus: "A",
      OrvaneCustomerSiteVisitApp_Document: [],
    });
    const documents = reply.body.result.OrvaneCustomerSiteVisitApp_AckDoc;
    expect(documents.map((document) => document.OrvaneCustomerSiteVisitApp_DocName)).toEqual([
      "minutes.pdf",
      "whiteboard.png",
    ]);
    expect(readFileSync(storedFileOf(documents[0].OrvaneCustomerSiteVisitApp_DocFilePath))).toEqual(PDF);
    expect((await siteVisitRow(server.engine, visitId))?.acknowledged_at).not.toBeNull();
  });

  test("takes a description without documents", async () => {
    const visitId = await insertVisit(server.engine, { email: EMPLOYEE, state: "A", startsIn: -10 });
    const reply = await acknowledge(visitId, "Short visit, nothing to attach");
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(reply.body.result.OrvaneCustomerSiteVisitApp_AckDoc).toEqual([]);
  });

  test("takes a description with line breaks up to the length the form counts, its breaks as typed", async () => {
    const visitId = await insertVisit(server.engine, { email: EMPLOYEE, state: "A", startsIn: -10 });
    // 15 characters, 2 line breaks and 1,983 more make exactly 2,000. Multipart carries each break
    // as CR LF, which would give 2,002 if breaks were counted as sent.
    const description = `Met the buyers.${"\n".repeat(2)}${"x".repeat(1983)}`;
    const reply = await acknowledge(visitId, description);
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect((await siteVisitRow(server.engine, visitId))?.ack_desc).toBe(description);
  });

  test("happens once: a second acknowledgement is refused and the first stays", async () => {
    const visitId = await insertVisit(server.engine, { email: EMPLOYEE, state: "A", startsIn: -10 });
    expect((await acknowledge(visitId, "First account")).body.statusCode).toBe(200);
    const reply = await acknowledge(visitId, "Second account");
    expect(reply.body).toMatchObject({ statusCode: 400, message: "This site visit is already acknowledged" });
    expect((await siteVisitRow(server.engine, visitId))?.ack_desc).toBe("First account");
  });

  interface AckInput {
    description?: string;
    documentPath?: string;
    bytes?: Buffer;
  }
  const pastApproved = () => insertVisit(server.engine, { email: EMPLOYEE, state: "A", startsIn: -5 });

  // Each case departs in one way from an acknowledgement that would pass. The first visit runs
  // from today to tomorrow, so it is one day short of its last day.
  test.each<[string, () => Promise<number>, AckInput, RegExp]>([
    [
      "an approved visit whose last day is tomorrow",
      () => insertVisit(server.engine, { email: EMPLOYEE, state: "A", startsIn: 0, days: 2 }),
      {},
      /can be acknowledged from its last day on/,
    ],
    [
      "someone else's approved visit",
      () => insertVisit(server.engine, { email: COLLEAGUE, state: "A", startsIn: -5 }),
      {},
      /^Site visit not found$/,
    ],
    ...(["U", "S", "CANCEL", "R"] as State[]).map(
      (state): [string, () => Promise<number>, AckInput, RegExp] => [
        `a past visit in state ${state}`,
        () => insertVisit(server.engine, { email: EMPLOYEE, state, startsIn: -5 }),
        {},
        /Only an approved site visit can be acknowledged/,
      ],
    ),
    ["an empty description", pastApproved, { description: "   " }, /Describe how the visit went/],
    [
      "a description over 2,000 characters",
      pastApproved,
      { description: "x".repeat(2001) },
      /^Acknowledgement can be at most 2,000 characters$/,
    ],
    [
      "a document listed by a path instead of uploaded",
      pastApproved,
      { documentPath: "/api/v1/mobile/customerSiteVisit/document/x.png" },
      /newly uploaded documents only/,
    ],
    [
      "a file that is not a document",
      pastApproved,
      { bytes: Buffer.from("<script>alert(1)</script>") },
      /"proof.png" is not a JPEG, PNG or PDF file/,
    ],
  ])("refuses %s, storing nothing", async (_case, visit, input, message) => {
    const visitId = await visit();
    const before = await siteVisitRow(server.engine, visitId);
    const filesBefore = storedFiles(server.dataDir);
    // A case without input of its own sends a good description and a real PNG, so its refusal can
    // only come from the visit. A file goes with each case, which lets the check on stored files
    // notice an upload left behind.
    const reply = await acknowledge(
      visitId,
      input.description ?? "Visited as planned",
      [{ name: "proof.png", path: input.documentPath }],
      [{ name: "proof.png", bytes: input.bytes ?? PNG }],
    );
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
    expect(await siteVisitRow(server.engine, visitId)).toEqual(before);
    expect(storedFiles(server.dataDir)).toEqual(filesBefore);
  });

  test("the seeded past approved visits can be acknowledged at once", async () => {
    // Dates are stored as text with the year first, so comparing them as strings follows the
    // calendar. The cast holds only while the seed contains such a visit; otherwise there is no id
    // to acknowledge.
    const visitId = (await server.engine.value<number>(
      "SELECT id FROM site_visits WHERE user_id = ? AND doa_status = 'A' AND ack_desc = '' AND end_date < ?",
      [employeeId, localToday()],
    )) as number;
    expect((await acknowledge(visitId, "Went well")).body.statusCode).toBe(200);
  });
});
