import { asJsonObject, readString } from "@/core/json_readers";

/** One customer of the company, as the customer picker lists it and a visit links it. */
export class CustomerModel {
  code = "";
  name = "";
  id = "";

  constructor(init: Partial<CustomerModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CustomerModel {
    const json = asJsonObject(value, "CustomerModel");
    return new CustomerModel({
      code: readString(json, "OrvaneCustomer_Code"),
      name: readString(json, "OrvaneCustomer_Name"),
      id: readString(json, "_id"),
    });
  }
}
