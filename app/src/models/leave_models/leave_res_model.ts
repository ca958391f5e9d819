import { asJsonObject, readInt, readList, readString } from "../../utils/json_readers";
import { LeaveModel } from "./leave_model";

/** One page of the leave list. */
export class LeaveResModel {
  constructor(
    /** Total number of leaves matching the request. */
    readonly noOfRecord = 0,
    /** Cursor to send as "startFrom" for the next page. */
    readonly endingId = "",
    readonly records: readonly LeaveModel[] = [],
  ) {}

  static fromJson(value: unknown): LeaveResModel {
    const json = asJsonObject(value, "LeaveResModel");
    return new LeaveResModel(
      readInt(json, "noOfRecord"),
      readString(json, "endingId"),
      readList(json, "records", (record) => LeaveModel.fromJson(record)),
    );
  }
}
