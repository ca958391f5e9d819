import { asJsonObject, readString } from "@/core/json_readers";
import { readCursorPage } from "@/models/cursor_page";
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
    // Not kept, but a non-text value still marks a malformed page.
    readString(asJsonObject(value, "UserPrimaryResModel"), "startingId");
    const page = readCursorPage(value, "UserPrimaryResModel", (record) => UserPrimaryModel.fromJson(record));
    return new UserPrimaryResModel(page.noOfRecord, page.endingId, page.records);
  }
}
