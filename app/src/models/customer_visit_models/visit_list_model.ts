import { asJsonObject, readString } from "@/core/json_readers";
import { readCursorPage } from "@/models/cursor_page";
import { VisitModel } from "./visit_model";

/** One page of the site visit list. */
export class VisitListModel {
  constructor(
    /** Total number of visits matching the request. */
    readonly noOfRecord = 0,
    /** Cursor to send as "startFrom" for the next page. */
    readonly endingId = "",
    readonly records: readonly VisitModel[] = [],
  ) {}

  static fromJson(value: unknown): VisitListModel {
    // Not kept, but a non-text value still marks a malformed page.
    readString(asJsonObject(value, "VisitListModel"), "startingId");
    const page = readCursorPage(value, "VisitListModel", (record) => VisitModel.fromJson(record));
    return new VisitListModel(page.noOfRecord, page.endingId, page.records);
  }
}
