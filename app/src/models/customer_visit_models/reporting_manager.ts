import { asJsonObject, readString } from "@/core/json_readers";
import { UserPrimaryModel } from "./user_primary_model";

/** The applicant's reporting manager as a visit links it. */
export class ReportingManager {
  id = "";
  userName = "";
  emailId = "";
  userCode = "";

  constructor(init: Partial<Omit<ReportingManager, "toUserPrimary">> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ReportingManager {
    const json = asJsonObject(value, "ReportingManager");
    return new ReportingManager({
      id: readString(json, "_id"),
      userName: readString(json, "OrvaneUser_Name"),
      emailId: readString(json, "OrvaneUser_EmailID"),
      userCode: readString(json, "OrvaneUser_Code"),
    });
  }

  /** The same person as the short user reference the forms work with. */
  toUserPrimary(): UserPrimaryModel {
    return new UserPrimaryModel({
      userName: this.userName,
      id: this.id,
      userCode: this.userCode,
      emailId: this.emailId,
    });
  }
}
