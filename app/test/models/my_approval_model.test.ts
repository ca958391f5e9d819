/*
 * Pins how approval processes are read, written, coloured and searched for their pending step. The
 * builders from the support module supply valid JSON, and a test overrides the keys it is about.
 * Result.fromJson reads a page of records, Record.fromJson a single one with its steps, user
 * rules, conditions and matrix, and toJson gives the nested structure back without the process
 * status. Some fields are strictly typed and throw, others accept any value and pass it through
 * unchanged. Record is imported under another name because TypeScript's own Record type is used
 * below.
 */
import { recordJson, resultJson, ruleJson, stepJson } from "@test/support/approval_json";
import { describe, expect, it } from "vitest";
import { ColorConst } from "@/const/color_const";
import {
  Record as ApprovalRecord,
  OrvaneApprovalMatrixId,
  OrvaneApprovalProcessHistoryDatum,
  pendingStepIndex,
  Result,
} from "@/models/my_approval_model";

describe("Result.fromJson", () => {
  it("reads every record, the count and the unique values", () => {
    // The builder's own id is "9", so only the second record overrides it. The count of 12 is
    // taken from the JSON, not from the two records present.
    const result = Result.fromJson(resultJson([recordJson(), recordJson({ _id: "10" })], { noOfRecord: 12 }));
    expect(result.records.map((record) => record.id)).toEqual(["9", "10"]);
    expect(result.noOfRecord).toBe(12);
    expect(result.uniqueValuesArry).toEqual([]);
  });

  it("takes a missing count as 0 and missing unique values as an empty list", () => {
    const result = Result.fromJson({ records: [] });
    expect(result.noOfRecord).toBe(0);
    expect(result.uniqueValuesArry).toEqual([]);
  });

  // Lets a case return a changed copy or alter the record in place: when change returns nothing,
  // ?? falls back to the record that was passed in.
  const broken = (change: (record: ReturnType<typeof recordJson>) => unknown) => {
    const record = recordJson();
    return resultJson([change(record) ?? record]);
  };

  // The cases reach from the result down to a single condition inside a user rule. Setting a key
  // to undefined in a spread copy stands for a missing key, since reading it gives undefined
  // either way.
  it.each<[string, unknown]>([
    ["a result that is a list", []],
    ["no records", { noOfRecord: 0 }],
    ["null records", { records: null }],
    ["records that are an object", { records: {} }],
    ["a fractional count", resultJson([], { noOfRecord: 1.5 })],
    ["a count as text", resultJson([], { noOfRecord: "3" })],
    ["a unique value that is a number", resultJson([], { uniqueValuesArry: ["a", 2] })],
    ["a record that is text", resultJson(["record"])],
    ["a record without steps", broken((r) => ({ ...r, OrvaneApprovalProcessHistory_Data: undefined }))],
    ["a record with null details", broken((r) => ({ ...r, OrvaneApprovalProcess_Details: null }))],
    ["a step that is a number", broken((r) => ({ ...r, OrvaneApprovalProcessHistory_Data: [1] }))],
    ["a detail that is a list", broken((r) => ({ ...r, OrvaneApprovalProcess_Details: [[]] }))],
    ["a matrix that is text", broken((r) => ({ ...r, OrvaneApprovalMatrix_ID: "LEAVE" }))],
    [
      "a matrix without its code",
      broken((r) => ({
        ...r,
        OrvaneApprovalMatrix_ID: {
          OrvaneApprovalMatrix_Name: "x",
          OrvaneApprovalMatrix_OnApproveFunctionPath: "",
        },
      })),
    ],
    [
      "a matrix name that is a number",
      broken((r) => ({
        ...r,
        OrvaneApprovalMatrix_ID: { ...r.OrvaneApprovalMatrix_ID, OrvaneApprovalMatrix_Name: 4 },
      })),
    ],
    [
      "a step date that is no date",
      broken((r) => ({
        ...r,
        OrvaneApprovalProcessHistory_Data: [stepJson("PROCESS", { OrvaneApproval_ProcessDate: "soon" })],
      })),
    ],
    [
      "a step date that is a number",
      broken((r) => ({
        ...r,
        OrvaneApprovalProcessHistory_Data: [stepJson("PROCESS", { OrvaneApproval_ProcessDate: 0 })],
      })),
    ],
    [
      "a rule without conditions",
      broken((r) => ({
        ...r,
        OrvaneApprovalProcessHistory_Data: [
          stepJson("PROCESS", { userList: [ruleJson({ rulesDetails: undefined })] }),
        ],
      })),
    ],
    [
      "a condition that is text",
      broken((r) => ({
        ...r,
        OrvaneApprovalProcessHistory_Data: [
          stepJson("PROCESS", { userList: [ruleJson({ rulesDetails: ["x"] })] }),
        ],
      })),
    ],
  ])("fails on %s, never giving a partial page", (_case, json) => {
    // Error is the common base class, so the test accepts a TypeError as well as a RangeError.
    expect(() => Result.fromJson(json)).toThrow(Error);
  });
});

describe("Record.fromJson", () => {
  it("keeps the values read as any exactly as they came", () => {
    // A number, an object, null and a list stand in fields that often hold text; converting any of
    // them would fail the comparisons below.
    const record = ApprovalRecord.fromJson(
      recordJson({
        OrvaneApprovalProcess_PrimaryID: 41,
        OrvanePrimaryTableName: { name: "OrvaneLeave" },
        OrvaneApprovalProcess_PrimaryCode: null,
        createdAt: ["05-03-2025"],
        OrvaneApprovalProcess_Details: [{ key: "Days", value: { whole: 2 } }, { key: 3 }],
      }),
    );
    expect(record.primaryId).toBe(41);
    expect(record.primaryTableName).toEqual({ name: "OrvaneLeave" });
    expect(record.primaryCode).toBeNull();
    expect(record.createdAt).toEqual(["05-03-2025"]);
    // The detail without a value gives null, not undefined, and its numeric key stays the number
    // 3.
    expect(record.processDetails.map((detail) => [detail.key, detail.value])).toEqual([
      ["Days", { whole: 2 }],
      [3, null],
    ]);
  });

  it("reads a missing or null matrix as the empty matrix", () => {
    // The fallback covers the matrix as a whole and not its parts: a matrix that is present but
    // lacks its code throws.
    for (const matrix of [null, undefined]) {
      const record = ApprovalRecord.fromJson(recordJson({ OrvaneApprovalMatrix_ID: matrix }));
      expect(record.approvalMatrix).toEqual(new OrvaneApprovalMatrixId("", "", ""));
    }
  });

  it("reads a step without users as one with an empty user list", () => {
    // The step is written with an empty list, so a missing userList does not come back as a
    // missing key.
    const step = OrvaneApprovalProcessHistoryDatum.fromJson(stepJson("PROCESS", { userList: undefined }));
    expect(step.userList).toEqual([]);
    expect(step.toJson().userList).toEqual([]);
  });
});

describe("Record.toJson", () => {
  it("writes the keys in order, without the process status, and the step dates as ISO text", () => {
    // The completed date "x" is no date, yet reading succeeds and the key is absent from the
    // output, so it is not parsed like the process date.
    const written = ApprovalRecord.fromJson(
      recordJson({
        OrvaneApprovalProcessHistory_Data: [
          stepJson("SUBMITED", { OrvaneApproval_ProcessDate: "2024-03-01T20:00:00+05:30" }),
          stepJson("PROCESS", { OrvaneApproval_ProcessDate: null, OrvaneApproval_CompletedDate: "x" }),
        ],
      }),
    ).toJson();
    // Object.keys follows insertion order here, so toJson has to add the keys in this sequence.
    // The process status is read for statusColor but not written.
    expect(Object.keys(written)).toEqual([
      "OrvaneApprovalProcess_PrimaryID",
      "OrvanePrimaryTableName",
      "OrvaneApprovalProcess_PrimaryCode",
      "OrvaneApprovalProcessHistory_Data",
      "OrvaneApprovalProcess_Details",
      "_id",
      "createdAt",
      "OrvaneApprovalMatrix_ID",
    ]);
    const [submitted, pending] = written.OrvaneApprovalProcessHistory_Data as Record<string, unknown>[];
    expect(Object.keys(submitted)).toEqual([
      "OrvaneApproval_Step",
      "userList",
      "OrvaneApprovaedUser_ID",
      "OrvaneApproval_Status",
      "OrvaneApproval_Remarks",
      "OrvaneApproval_Icon",
      "OrvaneApproval_ProcessDate",
    ]);
    // 20:00 at +05:30 is 14:30 in UTC: the instant is kept, the original offset is not.
    expect(submitted.OrvaneApproval_ProcessDate).toBe("2024-03-01T14:30:00.000Z");
    expect(pending.OrvaneApproval_ProcessDate).toBeNull();
    const [rule] = submitted.userList as Record<string, unknown>[];
    expect(Object.keys(rule)).toEqual([
      "Approver_Type",
      "OrvaneUser_RefField",
      "OrvaneApprovalMatrix_IsEmailNotif",
      "OrvaneApprovalMatrix_IsMessageNotif",
      "OrvaneApprovalMatrix_IsWPMessageNotif",
      "OrvaneUser_ID",
      "OrvaneRole_ID",
      "rulesDetails",
    ]);
    expect(Object.keys((rule.rulesDetails as object[])[0])).toEqual([
      "displayField",
      "_id",
      "tableName",
      "columnName",
      "operator",
      "value",
    ]);
    expect(Object.keys(written.OrvaneApprovalMatrix_ID as object)).toEqual([
      "OrvaneApprovalMatrix_Name",
      "OrvaneApprovalMatrix_Code",
      "OrvaneApprovalMatrix_OnApproveFunctionPath",
    ]);
  });

  it("writes back what it read, apart from the process status and the normalised dates", () => {
    const json = recordJson({ OrvaneApprovalProcess_PrimaryID: 41, createdAt: null });
    // Takes the status out of the expected value, since toJson does not write it.
    const { OrvaneApprovalProcessHistory_Status: _status, ...rest } = json;
    // Going through text reduces the output to plain JSON data before it is compared with the
    // input.
    expect(JSON.parse(JSON.stringify(ApprovalRecord.fromJson(json).toJson()))).toEqual(rest);
  });
});

describe("Record.statusColor", () => {
  // The match is exact and the status may be of any type: "approved", null and 7 end at
  // transparent instead of throwing. SUBMITED, in this spelling, is transparent as well.
  it.each<[unknown, string]>([
    ["PROCESS", ColorConst.orange],
    ["APPROVED", ColorConst.accept],
    ["REJECTED", ColorConst.reject],
    ["SUBMITED", ColorConst.transparent],
    ["approved", ColorConst.transparent],
    ["", ColorConst.transparent],
    [null, ColorConst.transparent],
    [7, ColorConst.transparent],
  ])("is the colour of %j", (status, colour) => {
    expect(
      ApprovalRecord.fromJson(recordJson({ OrvaneApprovalProcessHistory_Status: status })).statusColor,
    ).toBe(colour);
  });
});

describe("pendingStepIndex", () => {
  // The override carries the raw status into the record; the String conversion serves only the
  // builder's first argument.
  const withSteps = (...statuses: unknown[]) =>
    ApprovalRecord.fromJson(
      recordJson({
        OrvaneApprovalProcessHistory_Data: statuses.map((status) =>
          stepJson(String(status), { OrvaneApproval_Status: status }),
        ),
      }),
    );

  it.each<[string, unknown[], number | null]>([
    ["the step in process", ["SUBMITED", "APPROVED", "PROCESS"], 2],
    ["the first of two in process", ["SUBMITED", "PROCESS", "PROCESS"], 1],
    ["none when no step is in process", ["SUBMITED", "APPROVED"], null],
    ["none for a process without steps", [], null],
    ["none for a lower-case word", ["process"], null],
  ])("gives %s", (_case, statuses, index) => {
    // The index is zero-based and "none" is null, not -1. Callers must compare with null, because
    // 0 is a valid first step and is falsy.
    expect(pendingStepIndex(withSteps(...statuses))).toBe(index);
  });
});
