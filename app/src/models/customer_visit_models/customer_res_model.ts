import { asJsonObject, readString } from "@/core/json_readers";
import { readCursorPage } from "@/models/cursor_page";
import { CustomerModel } from "./customer_model";

/** One page of the customer list; the picker asks for no total, so none is kept. */
export class CustomerResModel {
  constructor(
    /** Cursor to send as "startFrom" for the next page. */
    readonly endingId = "",
    readonly records: readonly CustomerModel[] = [],
  ) {}

  static fromJson(value: unknown): CustomerResModel {
    readString(asJsonObject(value, "CustomerResModel"), "startingId");
    const page = readCursorPage(value, "CustomerResModel", (record) => CustomerModel.fromJson(record));
    return new CustomerResModel(page.endingId, page.records);
  }
}
