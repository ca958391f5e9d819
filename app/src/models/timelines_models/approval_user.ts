import { asJsonObject, readString } from "@/core/json_readers";

/** The user of a timeline step. */
export class ApprovalUser {
  constructor(readonly userName = "") {}

  static fromJson(value: unknown): ApprovalUser {
    return new ApprovalUser(readString(asJsonObject(value, "ApprovalUser"), "OrvaneUser_Name"));
  }
}

/** One user entry of a timeline step; the server sends the user's record under "OrvaneUser_ID". */
export class ApprovalUserID {
  constructor(readonly user = new ApprovalUser()) {}

  static fromJson(value: unknown): ApprovalUserID {
    const user = asJsonObject(value, "ApprovalUserID").OrvaneUser_ID ?? null;
    return new ApprovalUserID(user === null ? new ApprovalUser() : ApprovalUser.fromJson(user));
  }
}
