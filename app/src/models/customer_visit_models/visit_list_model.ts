import { asJsonObject, readInt, readList, readString } from "../../utils/json_readers";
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
    const json = asJsonObject(value, "VisitListModel");
    // Not kept, but a non-text value still marks a malformed page.
    readString(json, "startingId");
    return new VisitListModel(
      readInt(json, "noOfRecord"),
      readString(json, "endingId"),
      readList(json, "records", (record) => VisitModel.fromJson(record)),
    );
  }
}
