/*
 * Models the user record together with its leave balances, and converts both from and to the
 * server's JSON keys. `fromJson` fills the plain texts first and then the nested records, each
 * through its own model. `toJson` writes under the same keys, so its output can be read back by
 * `fromJson`, and `toString` is that output encoded as text.
 */
import { asJsonObject, readNumber, readObject, readString } from "@/core/json_readers";
import { double, type JsonWritableObject, jsonEncode } from "@/core/json_writer";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";

/** One leave type's balance. Both numbers are floating point on the wire. */
export class LeaveTypeModel {
  pendingCount = 0;
  remainLeave = 0;

  /**
   * Field initializers run before this body, so a field left out of `init` keeps its default,
   * while one passed as undefined would overwrite it.
   */
  constructor(init: Partial<Omit<LeaveTypeModel, "toJson">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): LeaveTypeModel {
    const json = asJsonObject(value, "LeaveTypeModel");
    return new LeaveTypeModel({
      pendingCount: readNumber(json, "pendingCount"),
      remainLeave: readNumber(json, "remain_leave"),
    });
  }

  toJson(): JsonWritableObject {
    return { pendingCount: double(this.pendingCount), remain_leave: double(this.remainLeave) };
  }
}

/**
 * Leaves the methods out, so `init` can be a plain object holding data fields only.
 */
type UserModelFields = Omit<UserModel, "toJson" | "toString">;

/** The signed-in user as the server describes it; stored on the device as the JSON of `toJson`. */
export class UserModel {
  token = "";
  userId = "";
  emailId = "";
  userName = "";
  userCode = "";
  reportingManager = new UserPrimaryModel();
  annualLeave = new LeaveTypeModel();
  wfhLeave = new LeaveTypeModel();
  androidAppVersion = "";
  iosAppVersion = "";

  constructor(init: Partial<UserModelFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): UserModel {
    const json = asJsonObject(value, "UserModel");
    const user = new UserModel({
      token: readString(json, "OrvaneToken"),
      userId: readString(json, "OrvaneUser_ID"),
      emailId: readString(json, "OrvaneUser_EmailID"),
      userName: readString(json, "OrvaneUser_Name"),
      userCode: readString(json, "OrvaneUser_Code"),
      androidAppVersion: readString(json, "androidAppVersion"),
      iosAppVersion: readString(json, "iosAppVersion"),
    });
    // Nested records are set only when present; without "ANNUAL_LEAVE", for example, `annualLeave`
    // stays the default with both numbers 0.
    const manager = readObject(json, "OrvaneUser_ReportingManager");
    if (manager) user.reportingManager = UserPrimaryModel.fromJson(manager);
    const annual = readObject(json, "ANNUAL_LEAVE");
    if (annual) user.annualLeave = LeaveTypeModel.fromJson(annual);
    const wfh = readObject(json, "WFH_LEAVE");
    if (wfh) user.wfhLeave = LeaveTypeModel.fromJson(wfh);
    return user;
  }

  /** The reporting manager is deliberately not written: a stored record comes back without one. */
  toJson(): JsonWritableObject {
    // A key renamed here must be renamed in `fromJson` too, or a stored record loses that value
    // when read back.
    return {
      OrvaneToken: this.token,
      OrvaneUser_ID: this.userId,
      OrvaneUser_Code: this.userCode,
      OrvaneUser_EmailID: this.emailId,
      OrvaneUser_Name: this.userName,
      ANNUAL_LEAVE: this.annualLeave.toJson(),
      WFH_LEAVE: this.wfhLeave.toJson(),
      androidAppVersion: this.androidAppVersion,
      iosAppVersion: this.iosAppVersion,
    };
  }

  /**
   * Encoded with `jsonEncode`, the partner of `double`, because the leave balances in this tree
   * are wrapped values.
   */
  toString(): string {
    return jsonEncode(this.toJson());
  }
}
