/*
 * Checks who may download a site visit's document. The path is taken from the applicant's own view
 * of a seeded visit and then fetched with the token of the reader under test, or with none. A
 * logged-in reader without access gets 404, a request without a token 401. One server and three
 * logins serve all the tests.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { SITE_VISIT_HANDLER_PATH } from "../src/routes/site_visit_handler";
import type { SiteVisitRecord } from "../src/visits/site_visit_record";
import { startTestServer, type TestServer, tokenHeader } from "./support/test_server";

const EMPLOYEE = "employee@brisel.example";

let server: TestServer;
let tokens: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  tokens = {
    applicant: await server.login(EMPLOYEE),
    manager: await server.login("manager@brisel.example"),
    colleague: await server.login("priya.nair@brisel.example"),
  };
});
afterAll(() => server.close());

/** The first document path of the employee's visit in `state`, as the single-visit reply gives it. */
async function documentPathOf(
  state: "A" | "S" | "U",
  key: "OrvaneCustomerSiteVisitApp_Document" | "OrvaneCustomerSiteVisitApp_AckDoc",
) {
  // The reply keeps application and acknowledgement documents under separate keys, while the
  // database tells them apart by a purpose column. The query needs the matching word to find a
  // visit that has such a document.
  const purpose = key === "OrvaneCustomerSiteVisitApp_AckDoc" ? "ack" : "application";
  const visitId = await server.engine.value(
    `SELECT v.id FROM site_visits v JOIN users u ON u.id = v.user_id
     JOIN site_visit_documents d ON d.visit_id = v.id AND d.purpose = ?
     WHERE u.email = ? AND v.doa_status = ? LIMIT 1`,
    [purpose, EMPLOYEE, state],
  );
  // Asked as the applicant whoever will read later, so that a reader without access still has a
  // real path to try.
  const reply = await server.post<SiteVisitRecord[]>(
    SITE_VISIT_HANDLER_PATH,
    { operation: "LS", _id: String(visitId) },
    tokenHeader(tokens.applicant),
  );
  return reply.body.result[0][key][0].OrvaneCustomerSiteVisitApp_DocFilePath;
}

test.each<
  [
    string,
    "A" | "S" | "U",
    "OrvaneCustomerSiteVisitApp_Document" | "OrvaneCustomerSiteVisitApp_AckDoc",
    string,
    number,
  ]
>([
  [
    "the applicant reads an acknowledgement document",
    "A",
    "OrvaneCustomerSiteVisitApp_AckDoc",
    "applicant",
    200,
  ],
  [
    "the manager reads a document of a visit waiting on them",
    "S",
    "OrvaneCustomerSiteVisitApp_Document",
    "manager",
    200,
  ],
  ["a colleague cannot read it", "S", "OrvaneCustomerSiteVisitApp_Document", "colleague", 404],
  [
    "the manager reads the acknowledgement of a visit they approved",
    "A",
    "OrvaneCustomerSiteVisitApp_AckDoc",
    "manager",
    200,
  ],
  [
    "the manager cannot read a visit that never reached them",
    "U",
    "OrvaneCustomerSiteVisitApp_Document",
    "manager",
    404,
  ],
])("%s", async (_case, state, key, reader, status) => {
  const documentPath = await documentPathOf(state, key);
  const response = await fetch(`${server.url}${documentPath}`, {
    headers: { "x-access-token": tokens[reader] },
  });
  expect(response.status).toBe(status);
  if (status === 200) {
    const bytes = Buffer.from(await response.arrayBuffer());
    // The last part of the URL path is also the stored file's name, so the download can be
    // compared with the bytes on disk.
    expect(bytes).toEqual(readFileSync(path.join(server.dataDir, "uploads", path.basename(documentPath))));
    // These directives keep the document out of shared caches and out of the browser's own.
    expect(response.headers.get("cache-control")).toBe("private, no-store");
  }
});

test("a leave's document is not reachable through the visit documents' path", async () => {
  // The leave belongs to the same applicant who asks for it, so ownership cannot explain the 404;
  // what differs is the kind of document.
  const leaveFile = (await server.engine.value<string>(
    `SELECT d.stored_name FROM leave_documents d JOIN leaves l ON l.id = d.leave_id
     JOIN users u ON u.id = l.user_id WHERE u.email = ? LIMIT 1`,
    [EMPLOYEE],
  )) as string;
  const response = await fetch(`${server.url}/api/v1/mobile/customerSiteVisit/document/${leaveFile}`, {
    headers: { "x-access-token": tokens.applicant },
  });
  expect(response.status).toBe(404);
});

test("without a token there is no document", async () => {
  // The applicant can read this path, so only the absent header can cause the refusal.
  const documentPath = await documentPathOf("A", "OrvaneCustomerSiteVisitApp_AckDoc");
  expect((await fetch(`${server.url}${documentPath}`)).status).toBe(401);
});
