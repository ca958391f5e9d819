import { readCursorPage } from "@/models/cursor_page";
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
    const page = readCursorPage(value, "LeaveResModel", (record) => LeaveModel.fromJson(record));
    return new LeaveResModel(page.noOfRecord, page.endingId, page.records);
  }
}
