import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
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
  employeeId = userIdOf(server.db, EMPLOYEE);
  managerId = userIdOf(server.db, "manager@brisel.example");
});
afterAll(() => server.close());

function act(operation: string, id: string, as = token) {
  return server.post(SITE_VISIT_HANDLER_PATH, { operation, _id: id }, tokenHeader(as));
}

function processesOf(visitId: number) {
  return server.db
    .prepare(
      `SELECT p.id, p.status, p.primary_code, p.applicant_id, m.code AS matrix FROM approval_processes p
       JOIN approval_matrices m ON m.id = p.matrix_id
       WHERE p.primary_table_name = 'OrvaneCustomerSiteVisitApp' AND p.primary_id = ?`,
    )
    .all(visitId) as {
    id: number;
    status: string;
    primary_code: string;
    applicant_id: number;
    matrix: string;
  }[];
}

type State = "U" | "S" | "A" | "CANCEL" | "R";

/** Cases of a JSON action on a visit that must be refused, leaving the visit as it was. */
const refusals = (action: string): [string, () => string, RegExp][] => {
  const otherStates = (["S", "A", "CANCEL", "R"] as State[]).map((state): [string, () => string, RegExp] => [
    `a visit in state ${state}`,
    () => String(insertVisit(server.db, { email: EMPLOYEE, state, startsIn: 5 })),
    new RegExp(`Only an unsubmitted site visit can be ${action}`),
  ]);
  return [
    [
      "someone else's unsubmitted visit",
      () => String(insertVisit(server.db, { email: COLLEAGUE, state: "U", startsIn: 5 })),
      /^Site visit not found$/,
    ],
    ["a visit that does not exist", () => "999999", /^Site visit not found$/],
    ...otherStates,
  ];
};

describe('submitting ("DOASB")', () => {
  test("sends the caller's unsubmitted visit to their manager as a new approval process", async () => {
    const visitId = insertVisit(server.db, { email: EMPLOYEE, state: "U", startsIn: 5 });
    const reply = await act("DOASB", String(visitId));
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(siteVisitRow(server.db, visitId)).toMatchObject({
      doa_status: "S",
      reporting_manager_id: managerId,
    });
    const [process] = processesOf(visitId);
    expect(process).toMatchObject({
      status: "PROCESS",
      matrix: "CUSTSITEVISIT",
      applicant_id: employeeId,
      primary_code: siteVisitRow(server.db, visitId)?.code,
    });
    expect(
      server.db
        .prepare(
          "SELECT step_no, approver_id, acted_by_id, status FROM approval_steps WHERE process_id = ? ORDER BY step_no",
        )
        .all(process.id),
    ).toEqual([
      { step_no: 1, approver_id: employeeId, acted_by_id: employeeId, status: "SUBMITED" },
      { step_no: 2, approver_id: managerId, acted_by_id: null, status: "PROCESS" },
    ]);
  });
});

describe('cancelling ("R")', () => {
  test("marks the caller's unsubmitted visit cancelled and keeps it", async () => {
    const visitId = insertVisit(server.db, { email: EMPLOYEE, state: "U", startsIn: 5 });
    const reply = await act("R", String(visitId));
    expect(reply.body).toMatchObject({
      statusCode: 200,
      result: { _id: String(visitId), OrvaneCustomerSiteVisitApp_DOAStatus: "CANCEL" },
    });
    expect(siteVisitRow(server.db, visitId)?.doa_status).toBe("CANCEL");
  });

  test.each(refusals("cancelled"))("refuses %s and changes nothing", async (_case, id, message) => {
    const visitId = id();
    const before = siteVisitRow(server.db, visitId);
    const reply = await act("R", visitId);
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
    expect(siteVisitRow(server.db, visitId)).toEqual(before);
  });
});

describe('acknowledging ("ACK")', () => {
  function acknowledge(
    id: number | string,
    description: string,
    documents: FormDocument[] = [],
    files: FormFile[] = [],
    as = token,
  ) {
    return postVisitForm(server, as, ackForm(String(id), description, documents, files));
  }

  function storedFileOf(documentPath: string): string {
    return path.join(server.dataDir, "uploads", path.basename(documentPath));
  }

  test.each<[string, number]>([
    ["whose last day is today", 0],
    ["whose last day has passed", -3],
  ])("records the description and documents of an approved visit %s", async (_case, endsIn) => {
    const visitId = insertVisit(server.db, { email: EMPLOYEE, state: "A", startsIn: endsIn - 1, days: 2 });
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
    expect(siteVisitRow(server.db, visitId)?.acknowledged_at).not.toBeNull();
  });

  test("takes a description without documents", async () => {
    const visitId = insertVisit(server.db, { email: EMPLOYEE, state: "A", startsIn: -10 });
    const reply = await acknowledge(visitId, "Short visit, nothing to attach");
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(reply.body.result.OrvaneCustomerSiteVisitApp_AckDoc).toEqual([]);
  });

  test("takes a description with line breaks up to the length the form counts, its breaks as typed", async () => {
    const visitId = insertVisit(server.db, { email: EMPLOYEE, state: "A", startsIn: -10 });
    const description = `Met the buyers.${"\n".repeat(2)}${"x".repeat(1983)}`;
    const reply = await acknowledge(visitId, description);
    expect(reply.body.statusCode, reply.body.message).toBe(200);
    expect(siteVisitRow(server.db, visitId)?.ack_desc).toBe(description);
  });

  test("happens once: a second acknowledgement is refused and the first stays", async () => {
    const visitId = insertVisit(server.db, { email: EMPLOYEE, state: "A", startsIn: -10 });
    expect((await acknowledge(visitId, "First account")).body.statusCode).toBe(200);
    const reply = await acknowledge(visitId, "Second account");
    expect(reply.body).toMatchObject({ statusCode: 400, message: "This site visit is already acknowledged" });
    expect(siteVisitRow(server.db, visitId)?.ack_desc).toBe("First account");
  });

  interface AckInput {
    description?: string;
    documentPath?: string;
    bytes?: Buffer;
  }
  const pastApproved = () => insertVisit(server.db, { email: EMPLOYEE, state: "A", startsIn: -5 });

  test.each<[string, () => number, AckInput, RegExp]>([
    [
      "an approved visit whose last day is tomorrow",
      () => insertVisit(server.db, { email: EMPLOYEE, state: "A", startsIn: 0, days: 2 }),
      {},
      /can be acknowledged from its last day on/,
    ],
    [
      "someone else's approved visit",
      () => insertVisit(server.db, { email: COLLEAGUE, state: "A", startsIn: -5 }),
      {},
      /^Site visit not found$/,
    ],
    ...(["U", "S", "CANCEL", "R"] as State[]).map((state): [string, () => number, AckInput, RegExp] => [
      `a past visit in state ${state}`,
      () => insertVisit(server.db, { email: EMPLOYEE, state, startsIn: -5 }),
      {},
      /Only an approved site visit can be acknowledged/,
    ]),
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
    const visitId = visit();
    const before = siteVisitRow(server.db, visitId);
    const filesBefore = storedFiles(server.dataDir);
    const reply = await acknowledge(
      visitId,
      input.description ?? "Visited as planned",
      [{ name: "proof.png", path: input.documentPath }],
      [{ name: "proof.png", bytes: input.bytes ?? PNG }],
    );
    expect(reply.body).toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
    expect(siteVisitRow(server.db, visitId)).toEqual(before);
    expect(storedFiles(server.dataDir)).toEqual(filesBefore);
  });

  test("the seeded past approved visits can be acknowledged at once", async () => {
    const visitId = server.db
      .prepare(
        "SELECT id FROM site_visits WHERE user_id = ? AND doa_status = 'A' AND ack_desc = '' AND end_date < date('now', 'localtime')",
      )
      .pluck()
      .get(employeeId) as number;
    expect((await acknowledge(visitId, "Went well")).body.statusCode).toBe(200);
  });
});
