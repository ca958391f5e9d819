import { type Answer, answerPaths } from "./answers";
import type { EnvelopeServer } from "./envelope_server";
import { person } from "./leave_records";

export const SITE_VISIT_PATH = "/api/v1/mobile/customerSiteVisit/CustomerSiteVisitHandler";
export const CUSTOMER_PATH = "/api/v1/mobile/Common/CustomerHandler";

/** The visit paths answered by a test's functions, with the visit handler's requests by operation. */
export function answerVisitPaths(server: EnvelopeServer, answers: Record<string, Answer>) {
  const answered = answerPaths(server, answers);
  return {
    ...answered,
    /** The JSON bodies sent to the visit handler with this operation. */
    operations: (operation: string) =>
      answered.sentTo(SITE_VISIT_PATH).filter((request) => request.text?.includes(`"${operation}"`)),
  };
}

export const customer = (id: string, name: string) => ({
  _id: id,
  OrvaneCustomer_Code: `CUS-${id}`,
  OrvaneCustomer_Name: name,
});

/** One visit as the single-visit reply sends it, linked records as objects. */
export function storedVisit(overrides: Record<string, unknown> = {}) {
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
