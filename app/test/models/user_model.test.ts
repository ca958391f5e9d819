/*
 * Checks the user record built from a login reply and its stored text form. UserModel.fromJson
 * fills missing and null keys with defaults and throws a TypeError on wrong types, nested records
 * included. toJson and toString leave out the reporting manager, so a user restored from stored
 * text has an empty one.
 */
import { describe, expect, it } from "vitest";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { LeaveTypeModel, UserModel } from "@/models/user_model";

/**
 * The 12.5 shows that a balance may have a fraction, so it must not be read as a whole number.
 */
const loginReply = {
  OrvaneToken: "tok-123",
  OrvaneUser_ID: "u1",
  OrvaneUser_EmailID: "ann@example.com",
  OrvaneUser_Name: "Ann",
  OrvaneUser_Code: "E-7",
  OrvaneUser_ReportingManager: {
    OrvaneUser_Code: "M-1",
    OrvaneUser_Name: "Max",
    _id: "m1",
    OrvaneUser_EmailID: "max@example.com",
  },
  ANNUAL_LEAVE: { pendingCount: 1, remain_leave: 12.5 },
  WFH_LEAVE: { pendingCount: 0, remain_leave: 5 },
  androidAppVersion: "1.0.1",
  iosAppVersion: "1.0.0",
};

describe("UserModel.fromJson", () => {
  it("decodes every field of a login reply, nested records included", () => {
    const user = UserModel.fromJson(loginReply);
    expect(user).toMatchObject({
      token: "tok-123",
      userId: "u1",
      emailId: "ann@example.com",
      userName: "Ann",
      userCode: "E-7",
      androidAppVersion: "1.0.1",
      iosAppVersion: "1.0.0",
    });
    expect(user.reportingManager).toEqual(
      new UserPrimaryModel({ userCode: "M-1", userName: "Max", id: "m1", emailId: "max@example.com" }),
    );
    expect(user.annualLeave).toEqual(new LeaveTypeModel({ pendingCount: 1, remainLeave: 12.5 }));
    expect(user.wfhLeave).toEqual(new LeaveTypeModel({ pendingCount: 0, remainLeave: 5 }));
  });

  // Deriving the null case from the keys of loginReply keeps it complete when a key is added
  // there.
  it.each([
    ["an empty object", {}],
    ["null values everywhere", Object.fromEntries(Object.keys(loginReply).map((key) => [key, null]))],
  ])("gives the empty record for %s", (_case, json) => {
    expect(UserModel.fromJson(json)).toEqual(new UserModel());
  });

  it("fills a partial balance with zero", () => {
    // Defaults work per field and not per record: the missing pendingCount becomes 0 while the
    // remaining 3 days are kept.
    const user = UserModel.fromJson({ ANNUAL_LEAVE: { remain_leave: 3 }, OrvaneUser_Name: null });
    expect(user.annualLeave).toEqual(new LeaveTypeModel({ pendingCount: 0, remainLeave: 3 }));
    expect(user.userName).toBe("");
  });

  // A wrong type fails the whole user, also when it sits in a nested record such as the manager's
  // id. Null, by contrast, counts as missing.
  it.each([
    ["a number as token", { OrvaneToken: 5 }],
    ["a boolean as name", { OrvaneUser_Name: true }],
    ["text as a balance", { ANNUAL_LEAVE: "3" }],
    ["a list as a balance", { WFH_LEAVE: [] }],
    ["text as a balance number", { WFH_LEAVE: { remain_leave: "3" } }],
    ["text as the manager", { OrvaneUser_ReportingManager: "Max" }],
    ["a number as the manager's id", { OrvaneUser_ReportingManager: { _id: 9 } }],
  ])("fails with a TypeError on %s", (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  // Null is accepted for a field but not for the record itself: {} gives an empty user, null
  // throws.
  it.each([
    ["a list", []],
    ["text", "user"],
    ["null", null],
  ])("fails with a TypeError when the record itself is %s", (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});

describe("UserModel.toJson", () => {
  // The reply has ten keys, and dropping the manager leaves nine. Their order is not the reply's:
  // the code comes before the email address and the name.
  it("writes the nine keys in order, without the reporting manager", () => {
    expect(Object.keys(UserModel.fromJson(loginReply).toJson())).toEqual([
      "OrvaneToken",
      "OrvaneUser_ID",
      "OrvaneUser_Code",
      "OrvaneUser_EmailID",
      "OrvaneUser_Name",
      "ANNUAL_LEAVE",
      "WFH_LEAVE",
      "androidAppVersion",
      "iosAppVersion",
    ]);
  });

  it("writes balances as floating point, whole numbers with a fraction part", () => {
    // JSON.stringify would print 0 where the stored text has 0.0, so toString needs an encoder
    // that keeps the fraction part.
    expect(new UserModel().toString()).toBe(
      '{"OrvaneToken":"","OrvaneUser_ID":"","OrvaneUser_Code":"","OrvaneUser_EmailID":"","OrvaneUser_Name":"",' +
        '"ANNUAL_LEAVE":{"pendingCount":0.0,"remain_leave":0.0},"WFH_LEAVE":{"pendingCount":0.0,"remain_leave":0.0},' +
        '"androidAppVersion":"","iosAppVersion":""}',
    );
    expect(UserModel.fromJson(loginReply).toString()).toContain(
      '"ANNUAL_LEAVE":{"pendingCount":1.0,"remain_leave":12.5},"WFH_LEAVE":{"pendingCount":0.0,"remain_leave":5.0}',
    );
  });

  it("comes back from its stored text equal but with an empty reporting manager", () => {
    const stored = UserModel.fromJson(loginReply).toString();
    // JSON.parse reads 1.0 as the number 1, so the fraction part does not disturb the comparison
    // below.
    const restored = UserModel.fromJson(JSON.parse(stored));
    expect(restored.reportingManager).toEqual(new UserPrimaryModel());
    // Spreading the decoded user copies its own fields; reportingManager comes after the spread so
    // that the empty person wins.
    expect(restored).toEqual(
      new UserModel({ ...UserModel.fromJson(loginReply), reportingManager: new UserPrimaryModel() }),
    );
  });
});
