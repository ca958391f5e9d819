/*
 * Pins how customer visit records are read from the server's JSON and how visits and documents are
 * written out again. Small builders make linked people and documents, and singleVisit joins them
 * into one full reply used for both reading and writing. Missing or null top-level fields become
 * empty defaults, while values of the wrong type throw a TypeError. The page envelopes for visits
 * and customers are checked the same way, as is their entry in the decoder table.
 */
import { describe, expect, it } from "vitest";
import { ApiConst } from "@/api/api_const";
import { jsonEncode } from "@/core/json_writer";
import { CustomerModel } from "@/models/customer_visit_models/customer_model";
import { CustomerResModel } from "@/models/customer_visit_models/customer_res_model";
import { ReportingManager } from "@/models/customer_visit_models/reporting_manager";
import { SiteVisitDocumentModel } from "@/models/customer_visit_models/site_visit_document_model";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { VisitListModel } from "@/models/customer_visit_models/visit_list_model";
import { VisitModel } from "@/models/customer_visit_models/visit_model";

const person = (id: string) => ({
  _id: id,
  OrvaneUser_Code: `C-${id}`,
  OrvaneUser_Name: `Name ${id}`,
  OrvaneUser_EmailID: `${id}@example.test`,
});
/**
 * Serves both as the linked customer of a single visit and as a record in a customer page, so the
 * two readers are held to the same result.
 */
const customer = { _id: "c1", OrvaneCustomer_Code: "CUS-001", OrvaneCustomer_Name: "Harbour Foods" };
/**
 * The path is built from the name, so "a.pdf" gives "/files/a.pdf" and a name paired with another
 * document's path would be noticed.
 */
const document = (name: string) => ({
  OrvaneCustomerSiteVisitApp_DocName: name,
  OrvaneCustomerSiteVisitApp_DocFilePath: `/files/${name}`,
});

/** A visit as the single-visit reply sends it: linked records as objects. */
const singleVisit = {
  _id: "v1",
  OrvaneCustomerSiteVisitApp_Code: "CSV-0007",
  OrvaneCustomerSiteVisitApp_Reason: "Quarterly review",
  OrvaneCustomerSiteVisitApp_DOAStatus: "A",
  OrvaneCustomerSiteVisitApp_AckDesc: "Met the buyer",
  OrvaneCustomerSiteVisitApp_StartDate: "05-03-2025",
  OrvaneCustomerSiteVisitApp_EndDate: "07-03-2025",
  OrvaneCustomerSiteVisitApp_Days: 3,
  OrvaneCustomerSiteVisitApp_User: person("u"),
  OrvaneCustomerSiteVisitApp_Document: [document("a.pdf"), document("b.jpg")],
  OrvaneCustomerSiteVisitApp_AckDoc: [document("ack.pdf")],
  customerName: customer,
  managerName: person("m"),
  handoverName: person("h"),
};

describe("VisitModel.fromJson", () => {
  it("reads {} as the empty visit", () => {
    const visit = VisitModel.fromJson({});
    // This compares two results that share the class's defaults, so a wrong default could pass.
    // The literal values below pin the defaults themselves.
    expect(visit).toEqual(new VisitModel());
    expect(visit).toMatchObject({
      id: "",
      code: "",
      days: 0,
      customerName: "",
      documents: [],
      ackDocuments: [],
    });
    // Linked records default to empty objects, not to undefined, so callers can read
    // visit.customer.id without a check.
    expect([visit.customer, visit.reportingManager, visit.handover, visit.user]).toEqual([
      new CustomerModel(),
      new ReportingManager(),
      new UserPrimaryModel(),
      new UserPrimaryModel(),
    ]);
  });

  it("reads the single-visit reply with its linked records", () => {
    const visit = VisitModel.fromJson(singleVisit);
    // customerName stays empty although the reply has a key of that name. Here the key holds an
    // object, which goes to visit.customer instead.
    expect(visit).toMatchObject({
      id: "v1",
      code: "CSV-0007",
      reason: "Quarterly review",
      doaStatus: "A",
      ackDesc: "Met the buyer",
      startDate: "05-03-2025",
      endDate: "07-03-2025",
      days: 3,
      customerName: "",
    });
    expect(visit.customer).toEqual(new CustomerModel({ id: "c1", code: "CUS-001", name: "Harbour Foods" }));
    expect(visit.reportingManager).toEqual(
      new ReportingManager({ id: "m", userName: "Name m", emailId: "m@example.test", userCode: "C-m" }),
    );
    // The applicant, the handover person and the manager come from different keys. Seeing "h" and
    // "Name u" here shows that each record landed in its own field.
    expect([visit.handover.id, visit.user.userName]).toEqual(["h", "Name u"]);
    // The list keeps the order of the reply, and the acknowledgement's documents stay in a list of
    // their own.
    expect(visit.documents).toEqual([
      new SiteVisitDocumentModel("a.pdf", "/files/a.pdf"),
      new SiteVisitDocumentModel("b.jpg", "/files/b.jpg"),
    ]);
    expect(visit.ackDocuments).toEqual([new SiteVisitDocumentModel("ack.pdf", "/files/ack.pdf")]);
  });

  it("reads the list reply's names as text: the customer's is kept, the manager's and handover's are not", () => {
    // These are the same three keys that hold objects in singleVisit, so the reader has to choose
    // by the type of the value and not by the key.
    const visit = VisitModel.fromJson({
      customerName: "Harbour Foods",
      managerName: "Name m",
      handoverName: "Name h",
    });
    expect(visit.customerName).toBe("Harbour Foods");
    expect(visit.customer).toEqual(new CustomerModel());
    // A manager's name sent as text is accepted without an error but is not kept, so code that
    // needs the manager has to work from the single-visit reply.
    expect(visit.reportingManager).toEqual(new ReportingManager());
    expect(visit.handover).toEqual(new UserPrimaryModel());
  });

  it("treats null like a missing key", () => {
    const visit = VisitModel.fromJson({
      OrvaneCustomerSiteVisitApp_Code: null,
      OrvaneCustomerSiteVisitApp_Days: null,
      OrvaneCustomerSiteVisitApp_User: null,
      OrvaneCustomerSiteVisitApp_Document: null,
      OrvaneCustomerSiteVisitApp_AckDoc: null,
      customerName: null,
      managerName: null,
      handoverName: null,
    });
    expect(visit).toEqual(new VisitModel());
  });

  // Values are not converted: "3" fails where 3 is read, and 2.5 fails because days must be a
  // whole number. Null is accepted for a field of the visit itself but not inside a document,
  // where both name and path are required.
  it.each([
    ["days as text", { OrvaneCustomerSiteVisitApp_Days: "3" }],
    ["days as a fraction", { OrvaneCustomerSiteVisitApp_Days: 2.5 }],
    ["a code that is a number", { OrvaneCustomerSiteVisitApp_Code: 7 }],
    ["a customer that is a number", { customerName: 12 }],
    ["a manager that is a list", { managerName: [] }],
    ["a handover that is true", { handoverName: true }],
    ["an applicant as text", { OrvaneCustomerSiteVisitApp_User: "Name u" }],
    ["documents that are not a list", { OrvaneCustomerSiteVisitApp_Document: document("a.pdf") }],
    ["a document that is text", { OrvaneCustomerSiteVisitApp_Document: ["a.pdf"] }],
    [
      "a document without its path",
      { OrvaneCustomerSiteVisitApp_AckDoc: [{ OrvaneCustomerSiteVisitApp_DocName: "a" }] },
    ],
    [
      "a document with a null name",
      {
        OrvaneCustomerSiteVisitApp_Document: [
          { OrvaneCustomerSiteVisitApp_DocName: null, OrvaneCustomerSiteVisitApp_DocFilePath: "/p" },
        ],
      },
    ],
  ])("fails on %s", (_case, json) => {
    // The call is wrapped in a function so that the matcher can catch the error. Naming TypeError
    // keeps some other kind of failure from passing.
    expect(() => VisitModel.fromJson(json)).toThrow(TypeError);
  });

  it("writes the logged form with exactly its five keys, in order", () => {
    // Comparing the encoded text also fixes the order of the keys, which comparing objects would
    // ignore. The full visit goes in, so the reason, the days and the linked records are shown to
    // be left out.
    const text = jsonEncode(VisitModel.fromJson(singleVisit).toJson());
    expect(text).toBe(
      '{"OrvaneCustomerSiteVisitApp_Code":"CSV-0007","OrvaneCustomerSiteVisitApp_StartDate":"05-03-2025",' +
        '"OrvaneCustomerSiteVisitApp_EndDate":"07-03-2025","OrvaneCustomerSiteVisitApp_DOAStatus":"A","_id":"v1"}',
    );
  });
});

describe("SiteVisitDocumentModel", () => {
  it("writes its two keys in order", () => {
    expect(jsonEncode(new SiteVisitDocumentModel("a.pdf", "/files/a.pdf").toJson())).toBe(
      '{"OrvaneCustomerSiteVisitApp_DocName":"a.pdf","OrvaneCustomerSiteVisitApp_DocFilePath":"/files/a.pdf"}',
    );
  });
});

describe("ReportingManager", () => {
  it("becomes the same person as a short user reference", () => {
    // Both sides start from the same JSON, one through the manager and one directly, so a field
    // lost or swapped in the conversion makes them differ.
    const manager = ReportingManager.fromJson(person("m"));
    expect(manager.toUserPrimary()).toEqual(UserPrimaryModel.fromJson(person("m")));
  });
});

describe("page envelopes", () => {
  it("a visit page keeps its total, cursor and visits in order", () => {
    // The total of 23 is larger than the two records sent, because it counts the whole result and
    // not this page. It must be taken from the reply and not from the length of the list.
    const page = VisitListModel.fromJson({
      noOfRecord: 23,
      startingId: "v1",
      endingId: "v2",
      records: [
        { _id: "v1", customerName: "A" },
        { _id: "v2", customerName: "B" },
      ],
    });
    expect([page.noOfRecord, page.endingId, page.records.map((visit) => visit.customerName)]).toEqual([
      23,
      "v2",
      ["A", "B"],
    ]);
  });

  it("a customer page keeps its cursor and customers", () => {
    // The count is 0 while one customer is sent, so a reader that trusted the count would wrongly
    // return an empty page.
    const page = CustomerResModel.fromJson({ noOfRecord: 0, endingId: "c1", records: [customer] });
    expect(page.endingId).toBe("c1");
    expect(page.records).toEqual([new CustomerModel({ id: "c1", code: "CUS-001", name: "Harbour Foods" })]);
  });

  it.each([
    ["visits", (json: unknown) => VisitListModel.fromJson(json)],
    ["customers", (json: unknown) => CustomerResModel.fromJson(json)],
  ])("a page of %s without records is empty and keeps its cursor", (_case, read) => {
    // The count and the starting id are left out as well, so this also shows that neither is
    // required.
    const page = read({ endingId: "x9" });
    expect([page.records, page.endingId]).toEqual([[], "x9"]);
  });

  // Each row carries its own reader, so one test body covers both kinds of page. The customer
  // given as "x" shows that the records inside a page are checked too, not just the envelope.
  it.each([
    ["visits", "a count as text", { noOfRecord: "3" }, (json: unknown) => VisitListModel.fromJson(json)],
    [
      "visits",
      "records that are an object",
      { records: {} },
      (json: unknown) => VisitListModel.fromJson(json),
    ],
    [
      "visits",
      "a starting id that is a number",
      { startingId: 4 },
      (json: unknown) => VisitListModel.fromJson(json),
    ],
    [
      "customers",
      "a count as a fraction",
      { noOfRecord: 1.5 },
      (json: unknown) => CustomerResModel.fromJson(json),
    ],
    [
      "customers",
      "a cursor that is a number",
      { endingId: 4 },
      (json: unknown) => CustomerResModel.fromJson(json),
    ],
    [
      "customers",
      "a customer that is text",
      { records: ["x"] },
      (json: unknown) => CustomerResModel.fromJson(json),
    ],
  ])("a page of %s fails on %s", (_what, _case, json, read) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it("both pages are in the decoder table", async () => {
    // A table entry is a function that resolves to the decoder, so it is awaited before the JSON
    // is passed in. Both pages accept this same JSON, and checking the class is what would reveal
    // two swapped entries.
    expect((await ApiConst.decoders.VisitListModel())({ endingId: "a" })).toBeInstanceOf(VisitListModel);
    expect((await ApiConst.decoders.CustomerResModel())({ endingId: "a" })).toBeInstanceOf(CustomerResModel);
  });
});
