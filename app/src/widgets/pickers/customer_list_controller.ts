import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import type { CustomerModel } from "@/models/customer_visit_models/customer_model";
import type { CustomerResModel } from "@/models/customer_visit_models/customer_res_model";
import { type PickerKind, PickerListController } from "./picker_list";

const customers: PickerKind<CustomerResModel> = {
  send: (body) => ApiConfig.client.postData(body, ApiEndpoints.customerHandler, "CustomerResModel"),
  nameField: { field: "OrvaneCustomer_Name", collectionName: "OrvaneCustomer" },
  // The picker asks for no total, and the customer handler sends none.
  end: "shortPage",
  what: "Loading the customer list",
};

/** The customer picker: pages of the company's customers, narrowed by the search box, one of which is returned. */
export class CustomerListController extends PickerListController<CustomerModel, CustomerResModel> {
  constructor() {
    super(customers);
  }

  /** Every customer loaded for the current search, in arrival order. */
  get customerList(): readonly CustomerModel[] {
    return this.list.items;
  }

  /** The list view's page request; completes when the page is in. */
  onPaginating(): Promise<void> {
    return this.list.loadMore();
  }

  onTapCustomer(customer: CustomerModel): void {
    this.pick(customer);
  }
}
