import { asJsonObject, readString } from "@/core/json_readers";

/** Short reference to a user (code, name, id, e-mail) nested in other records. */
export class UserPrimaryModel {
  userCode = "";
  userName = "";
  id = "";
  emailId = "";

  constructor(init: Partial<UserPrimaryModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): UserPrimaryModel {
    const json = asJsonObject(value, "UserPrimaryModel");
    return new UserPrimaryModel({
      userCode: readString(json, "OrvaneUser_Code"),
      userName: readString(json, "OrvaneUser_Name"),
      emailId: readString(json, "OrvaneUser_EmailID"),
      id: readString(json, "_id"),
    });
  }
}
