import { asJsonObject, readInt, readList, readString } from "../../utils/json_readers";
import { CustomerModel } from "./customer_model";

/** One page of the customer list; its total is checked but not kept. */
export class CustomerResModel {
  constructor(
    /** Cursor to send as "startFrom" for the next page. */
    readonly endingId = "",
    readonly records: readonly CustomerModel[] = [],
  ) {}

  static fromJson(value: unknown): CustomerResModel {
    const json = asJsonObject(value, "CustomerResModel");
    readInt(json, "noOfRecord");
    readString(json, "startingId");
    return new CustomerResModel(
      readString(json, "endingId"),
      readList(json, "records", (record) => CustomerModel.fromJson(record)),
    );
  }
}
