import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import type { CustomerModel } from "@/models/customer_visit_models/customer_model";
import type { CustomerResModel } from "@/models/customer_visit_models/customer_res_model";
import { PagedList } from "@/utils/paged_list";
import { showFailure } from "@/utils/show_failure";
import { nameSearchPageBody } from "./name_search_page";
import type { PickerSource } from "./picker_page";

/** The customer picker: pages of the company's customers, narrowed by the search box, one of which is returned. */
export class CustomerListController implements Controller, PickerSource<CustomerModel> {
  readonly dispalyRecord = 10;
  /** The text in the search box; every page request, load-more included, is narrowed by it. */
  private search = "";
  /**
   * The picker asks for no total, so the end is known only when a page comes back short; until then
   * reaching the end asks for another page.
   */
  private reachedEnd = false;
  readonly list = new PagedList<CustomerModel, CustomerResModel, string>({
    firstCursor: "",
    fetchPage: (startFrom) =>
      ApiConfig.client.postData(
        nameSearchPageBody(startFrom, {
          pageSize: this.dispalyRecord,
          search: this.search,
          field: "OrvaneCustomer_Name",
          collectionName: "OrvaneCustomer",
        }),
        ApiEndpoints.customerHandler,
        "CustomerResModel",
      ),
    readPage: (reply) => ({ records: reply.records, next: reply.endingId, total: 0 }),
    onPage: (_list, page) => this.setReachedEnd(page.records.length < this.dispalyRecord),
    onFailure: (error) => showFailure(error, "Loading the customer list"),
    isFinished: () => this.reachedEnd,
  });

  constructor() {
    observeController(this);
  }

  onInit(): void {
    void this.getUserDetails();
  }

  get response() {
    return this.list.response;
  }

  get customerList(): readonly CustomerModel[] {
    return this.list.items;
  }

  get items(): readonly CustomerModel[] {
    return this.list.items;
  }

  /** Why the last later page failed, for the list's last row. */
  get pageError(): string | undefined {
    return this.list.pageError?.message;
  }

  get startFrom(): string {
    return this.list.cursor;
  }

  get finishPagination(): boolean {
    return this.list.finished;
  }

  /** A new search text (also ""): the list and cursor start over for it; replies to earlier texts are dropped. */
  getUserDetails(search = ""): Promise<void> {
    this.search = search;
    this.setReachedEnd(false);
    return this.list.reload();
  }

  /** The list view's page request; completes when the page is in. */
  onPaginating(): Promise<void> {
    return this.list.loadMore();
  }

  /** Asks again for the page that failed (the error view's and the last row's "Retry"). */
  onTapRetry(): void {
    void this.list.retry();
  }

  onTapCustomer(customer: CustomerModel): void {
    Navigator.back(customer);
  }

  private setReachedEnd(reached: boolean): void {
    this.reachedEnd = reached;
  }
}
