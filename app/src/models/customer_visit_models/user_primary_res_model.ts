import { asJsonObject, readInt, readList, readString } from "../../utils/json_readers";
import { UserPrimaryModel } from "./user_primary_model";

/** One page of the employee list. */
export class UserPrimaryResModel {
  constructor(
    /** Total number of matching employees. */
    readonly noOfRecord = 0,
    /** Cursor to send as "startFrom" for the next page. */
    readonly endingId = "",
    readonly records: readonly UserPrimaryModel[] = [],
  ) {}

  static fromJson(value: unknown): UserPrimaryResModel {
    const json = asJsonObject(value, "UserPrimaryResModel");
    // Not kept, but a non-text value still marks a malformed page.
    readString(json, "startingId");
    return new UserPrimaryResModel(
      readInt(json, "noOfRecord"),
      readString(json, "endingId"),
      readList(json, "records", (record) => UserPrimaryModel.fromJson(record)),
    );
  }
}
