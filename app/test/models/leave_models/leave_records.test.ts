/*
 * Fixes how leave records are read from JSON, how a leave is written for submission, and which
 * labels and colour a status code gets. Leaves are read singly through LeaveModel.fromJson or in
 * pages through LeaveResModel, where one malformed leave fails the whole page. Absent and null
 * keys of a leave give defaults, while wrong types throw a TypeError. The written map is narrower
 * than the record: it has eight keys and leaves out the reason, the documents and the people.
 */
import { describe, expect, it } from "vitest";
import { jsonEncode } from "@/core/json_writer";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { UserPrimaryResModel } from "@/models/customer_visit_models/user_primary_res_model";
import { LeaveDocumentModel, LeaveModel } from "@/models/leave_models/leave_model";
import { LeaveResModel } from "@/models/leave_models/leave_res_model";
import { leaveStatusLook } from "@/models/leave_models/leave_status";

const emptyPerson = new UserPrimaryModel();
/**
 * Derives the other fields from the id, so an expectation on the id alone tells which person was
 * read.
 */
const person = (id: string) => ({
  _id: id,
  OrvaneUser_Code: `C-${id}`,
  OrvaneUser_Name: `Name ${id}`,
  OrvaneUser_EmailID: `${id}@example.test`,
});

describe("LeaveModel.fromJson", () => {
  it("reads {} as the empty leave", () => {
    const leave = LeaveModel.fromJson({});
    // toEqual compares nested people and lists by content, so the constructor's defaults and those
    // of fromJson have to change together.
    expect(leave).toEqual(new LeaveModel());
    expect(leave).toMatchObject({ id: "", leaveCode: "", halfDuration: 0, leaveDays: 0, documents: [] });
    for (const who of [leave.handover, leave.applicant, leave.follower, leave.reportingManager]) {
      expect(who).toEqual(emptyPerson);
    }
  });

  it("reads every field from its key", () => {
    const leave = LeaveModel.fromJson({
      _id: "l1",
      OrvaneLeave_Type: "WFH",
      OrvaneLeave_Code: "LV-7",
      OrvaneLeave_Detail: "HALF DAY",
      OrvaneLeave_HalfDuration: 2,
      OrvaneLeave_StartDate: "05-03-2025",
      OrvaneLeave_EndDate: "05-03-2025",
      OrvaneLeave_DOAStatus: "U",
      OrvaneLeave_Reason: "dentist",
      OrvaneLeave_LeaveDays: 0.5,
      OrvaneLeave_Document: [{ OrvaneLeave_DocName: "a.pdf", OrvaneLeave_DocFilePath: "/d/a.pdf" }],
      OrvaneLeave_Handover: person("h"),
      OrvaneLeave_User: person("u"),
      OrvaneLeave_Follower: person("f"),
      OrvaneUser_ReportingManager: person("m"),
    });
    expect(leave).toMatchObject({
      id: "l1",
      leaveType: "WFH",
      leaveCode: "LV-7",
      leaveDetail: "HALF DAY",
      halfDuration: 2,
      startDate: "05-03-2025",
      endDate: "05-03-2025",
      doaStatus: "U",
      reason: "dentist",
      leaveDays: 0.5,
      documents: [new LeaveDocumentModel("a.pdf", "/d/a.pdf")],
    });
    // Four different ids expose people read from swapped keys. The manager's key starts with
    // OrvaneUser_, unlike the other three.
    expect([leave.handover.id, leave.applicant.id, leave.follower.id, leave.reportingManager.id]).toEqual([
      "h",
      "u",
      "f",
      "m",
    ]);
    expect(leave.applicant.userName).toBe("Name u");
  });

  it("keeps a whole number of days as a decimal on the way out", () => {
    const leave = LeaveModel.fromJson({ OrvaneLeave_LeaveDays: 2 });
    expect(leave.leaveDays).toBe(2);
    // JSON.stringify would print 2 here. The 2.0 means that toMap must mark the days as a decimal
    // in a way jsonEncode recognises.
    expect(jsonEncode(leave.toMap())).toContain('"OrvaneLeave_LeaveDays":2.0');
  });

  it("reads the manager only from the user table's key", () => {
    // This key follows the pattern of the other leave keys but is not the one that is read, so it
    // is ignored without an error.
    const leave = LeaveModel.fromJson({ OrvaneLeave_ReportingManager: person("m") });
    expect(leave.reportingManager).toEqual(emptyPerson);
  });

  it("treats null like a missing key", () => {
    const leave = LeaveModel.fromJson({
      OrvaneLeave_Code: null,
      OrvaneLeave_Document: null,
      OrvaneLeave_User: null,
    });
    expect(leave).toEqual(new LeaveModel());
  });

  // Field types are strict: the half must be a whole number, so 1.5 fails, whereas the days accept
  // 0.5. Inside a document both name and path are required, unlike the leave's own keys, which may
  // be missing or null.
  it.each([
    ["a number where text belongs", { OrvaneLeave_Code: 7 }],
    ["a fraction for the half", { OrvaneLeave_HalfDuration: 1.5 }],
    ["text for the days", { OrvaneLeave_LeaveDays: "2" }],
    ["a person that is not an object", { OrvaneLeave_User: "u" }],
    ["documents that are not a list", { OrvaneLeave_Document: {} }],
    ["a document without its path", { OrvaneLeave_Document: [{ OrvaneLeave_DocName: "a.pdf" }] }],
    ["a document without its name", { OrvaneLeave_Document: [{ OrvaneLeave_DocFilePath: "/a" }] }],
    [
      "a document with a null path",
      { OrvaneLeave_Document: [{ OrvaneLeave_DocName: "a", OrvaneLeave_DocFilePath: null }] },
    ],
  ])("fails on %s", (_, json) => {
    expect(() => LeaveModel.fromJson(json)).toThrow(TypeError);
  });

  it("writes the submit map with its keys in order", () => {
    const leave = new LeaveModel({
      id: "l1",
      doaStatus: "U",
      leaveCode: "LV-1",
      leaveType: "ANNUAL LEAVE",
      leaveDetail: "FULL DAY",
      startDate: "01-03-2025",
      endDate: "03-03-2025",
      leaveDays: 3,
      reason: "not sent",
    });
    // The reason was set on the leave but must not appear here, and 3 days come out as 3.0.
    // Comparing the whole text also fixes the key order, which starts with the status and not with
    // the id.
    expect(jsonEncode(leave.toMap())).toBe(
      '{"OrvaneLeave_DOAStatus":"U","_id":"l1","OrvaneLeave_Code":"LV-1","OrvaneLeave_Type":"ANNUAL LEAVE",' +
        '"OrvaneLeave_Detail":"FULL DAY","OrvaneLeave_StartDate":"01-03-2025","OrvaneLeave_EndDate":"03-03-2025",' +
        '"OrvaneLeave_LeaveDays":3.0}',
    );
    expect(new LeaveDocumentModel("n", "p").toJson()).toEqual({
      OrvaneLeave_DocName: "n",
      OrvaneLeave_DocFilePath: "p",
    });
  });
});

describe("page records", () => {
  const leaves = Array.from({ length: 10 }, (_, i) => ({ _id: `l${i}` }));

  it("reads a leave page with its total and cursor", () => {
    // The count of 25 comes from the JSON and is independent of the 10 records on this page.
    const page = LeaveResModel.fromJson({ noOfRecord: 25, endingId: "abc", records: leaves });
    expect(page.records).toHaveLength(10);
    expect(page.records.map((leave) => leave.id)).toEqual(leaves.map((leave) => leave._id));
    expect([page.noOfRecord, page.endingId]).toEqual([25, "abc"]);
  });

  // One body for both page classes holds them to the same contract: without a records key the list
  // is empty and the count 0, yet endingId survives.
  it.each([
    ["leave", LeaveResModel],
    ["employee", UserPrimaryResModel],
  ])("reads a %s page without records as an empty page that keeps its cursor", (_, Page) => {
    const page = Page.fromJson({ endingId: "z" });
    expect(page.records).toEqual([]);
    expect([page.noOfRecord, page.endingId]).toEqual([0, "z"]);
  });

  it("fails the whole page when one leave cannot be read", () => {
    // The first entry, {}, is readable by itself; the second throws and takes it along, so the
    // caller gets no partly filled page.
    expect(() => LeaveResModel.fromJson({ records: [{}, { OrvaneLeave_LeaveDays: "x" }] })).toThrow(
      TypeError,
    );
  });

  it("reads an employee page and checks the cursor it does not keep", () => {
    const page = UserPrimaryResModel.fromJson({
      noOfRecord: 2,
      startingId: "a",
      endingId: "b",
      records: [person("1")],
    });
    expect(page.records).toEqual([
      new UserPrimaryModel({ id: "1", userCode: "C-1", userName: "Name 1", emailId: "1@example.test" }),
    ]);
    // The defaults apply to missing keys, not to wrong types: a numeric cursor and an object in
    // place of the list both throw.
    expect(() => UserPrimaryResModel.fromJson({ startingId: 3 })).toThrow(TypeError);
    expect(() => UserPrimaryResModel.fromJson({ records: {} })).toThrow(TypeError);
  });
});

describe("leaveStatusLook", () => {
  // An unmatched code gets the rejected look. "toString" makes sure that a method inherited from
  // Object.prototype is not mistaken for an entry. List and detail labels are separate wordings
  // and can differ by more than case, as Rejected and REJECT do.
  it.each([
    ["U", "UnSubmitted", "UNSUBMITTED", "#327F9D"],
    ["S", "Submitted", "SUBMITTED", "#1B7AC5"],
    ["A", "Approved", "APPROVED", "#008944"],
    ["CANCEL", "Cancel", "CANCEL", "#D93C30"],
    ["R", "Rejected", "REJECT", "#D93C30"],
    ["", "Rejected", "REJECT", "#D93C30"],
    ["toString", "Rejected", "REJECT", "#D93C30"],
  ])("shows %j as %s / %s in %s", (status, listLabel, detailLabel, colour) => {
    expect(leaveStatusLook(status)).toEqual({ listLabel, detailLabel, colour });
  });
});
