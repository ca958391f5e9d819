/*
 * Fakes the server side for tests of the visit screens and builds the records it replies with.
 * visitServer turns a table of paths and answer functions into a FakeTransport and reads that
 * transport's request log back for assertions. The log is converted again at each query, so a
 * query also sees requests sent since the last one. The record builders give a stored visit that
 * an answer can return.
 */
import type { HttpRequest, HttpResponse } from "../../../src/platform/http/http_transport";
import { FakeTransport } from "../../helpers/fake_transport";
import { type Answer, person, type SentRequest, sent } from "../../leave/leave_handler_fake";

export const SITE_VISIT_PATH = "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler";
export const CUSTOMER_PATH = "/api/v1/mobile/Common/CustomerHandler";

/** The transport edge for the visit screens: each path answered by a test's function, every request kept. */
export function visitServer(answers: Record<string, Answer>) {
  const replies: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>> = {};
  // The answer receives the request as converted by sent, the same form the queries below return,
  // so answers and assertions read the same fields.
  for (const [path, answer] of Object.entries(answers)) replies[path] = (request) => answer(sent(request));
  const transport = new FakeTransport(replies);
  return {
    transport,
    sentTo: (path: string): SentRequest[] =>
      transport.requests.map(sent).filter((request) => request.path === path),
    /** The JSON bodies sent to the visit handler with this operation. */
    operations: (operation: string) =>
      transport.requests
        .map(sent)
        .filter((request) => request.path === SITE_VISIT_PATH && request.text?.includes(`"${operation}"`)),
  };
}

export const customer = (id: string, name: string) => ({
  _id: id,
  OrvaneCustomer_Code: `CUS-${id}`,
  OrvaneCustomer_Name: name,
});

/** One visit as the single-visit reply sends it, linked records as objects. */
export function storedVisit(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and replace a whole key without merging: passing an empty
  // OrvaneCustomerSiteVisitApp_Document list leaves no documents.
  return {
    _id: "v1",
    OrvaneCustomerSiteVisitApp_Code: "CSV-0007",
    OrvaneCustomerSiteVisitApp_Reason: "Quarterly review",
    OrvaneCustomerSiteVisitApp_DOAStatus: "U",
    OrvaneCustomerSiteVisitApp_AckDesc: "",
    OrvaneCustomerSiteVisitApp_StartDate: "05-03-2025",
    OrvaneCustomerSiteVisitApp_EndDate: "07-03-2025",
    OrvaneCustomerSiteVisitApp_Days: 3,
    OrvaneCustomerSiteVisitApp_User: person("u1", "Asha Rao"),
    OrvaneCustomerSiteVisitApp_Document: [
      { OrvaneCustomerSiteVisitApp_DocName: "a.pdf", OrvaneCustomerSiteVisitApp_DocFilePath: "/files/a.pdf" },
      { OrvaneCustomerSiteVisitApp_DocName: "b.jpg", OrvaneCustomerSiteVisitApp_DocFilePath: "/files/b.jpg" },
    ],
    customerName: customer("c1", "Harbour Foods"),
    managerName: person("m2", "Mohan Pillai"),
    handoverName: person("h1", "Hari Das"),
    ...overrides,
  };
}
