import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import type { VisitListModel } from "@/models/customer_visit_models/visit_list_model";
import type { VisitModel } from "@/models/customer_visit_models/visit_model";
import { FilterDataModel } from "@/models/filter_models/filter_data_model";
import { FilterListModel } from "@/models/filter_models/filter_list_model";
import { logger } from "@/utils/log_utils";
import { cursorPage, PagedList } from "@/utils/paged_list";
import { showFailure } from "@/utils/show_failure";
import type { RecordListSource } from "@/widgets/record_list_screen";

const VISITS = "OrvaneCustomerSiteVisitApp";
const USERS = "OrvaneUser";

const siteFilterFields = (): FilterDataModel[] =>
  [
    ["Site Code", "OrvaneCustomerSiteVisitApp_Code", VISITS],
    ["Start Date", "OrvaneCustomerSiteVisitApp_StartDate", VISITS],
    ["End Date", "OrvaneCustomerSiteVisitApp_EndDate", VISITS],
    ["Site Days", "OrvaneCustomerSiteVisitApp_Days", VISITS],
    ["Doa Status", "OrvaneCustomerSiteVisitApp_DOAStatus", VISITS],
    ["Employee Name", "OrvaneCustomerSiteVisitApp_EmployeeID.OrvaneUser_Name", USERS],
    ["Handover", "OrvaneCustomerSiteVisitApp_Handover.OrvaneUser_Name", USERS],
    ["Reporting Manager", "OrvaneCustomerSiteVisitApp_ReportingManager.OrvaneUser_Name", USERS],
  ].map(([value, key, collectionName]) => FilterDataModel.fromJson({ value, key, collectionName }));

/** "Customer Site Visit": pages of the signed-in employee's visits, filtered by the chosen conditions. */
export class SiteListController implements Controller, RecordListSource<VisitModel> {
  selectedFilters: FilterListModel[] = [];
  readonly dispalyRecord = 10;
  readonly filterFields: readonly FilterDataModel[] = siteFilterFields();
  readonly list = new PagedList<VisitModel, VisitListModel, string | null>({
    firstCursor: null,
    fetchPage: (startFrom) =>
      ApiConfig.client.postData(
        {
          operation: "L",
          startFrom,
          dispalyRecord: this.dispalyRecord,
          isLastPage: false,
          cursor: "forward",
          filterArray: FilterListModel.toFilterArray(this.selectedFilters),
          isCountRecords: true,
        },
        ApiEndpoints.customerSiteVisitHandler,
        "VisitListModel",
      ),
    readPage: cursorPage,
    onPage: (list, page) => logger.w(`visitListvisitListvisitList = ${list.items.length} ${page.total}`),
    onFailure: (error) => showFailure(error, "Loading the site visit list"),
    isFinished: (list) => list.items.length === list.total,
  });

  constructor() {
    observeController(this);
  }

  onInit(): void {
    void this.getVisitList();
  }

  get response() {
    return this.list.response;
  }

  get visitList(): readonly VisitModel[] {
    return this.list.items;
  }

  get items(): readonly VisitModel[] {
    return this.list.items;
  }

  /** Why the last later page failed, for the list's last row. */
  get pageError(): string | undefined {
    return this.list.pageError?.message;
  }

  get noOfRecord(): number {
    return this.list.total;
  }

  get startFrom(): string | null {
    return this.list.cursor;
  }

  get finishPagination(): boolean {
    return this.list.finished;
  }

  /** The page after `startFrom`, appended; joins the request already in flight. */
  getVisitList(): Promise<void> {
    return this.list.loadMore();
  }

  onPaginating(): Promise<void> {
    return this.getVisitList();
  }

  /** Pull to refresh: the list stays in place, empty, until the first page arrives. */
  onPageRefresh(): Promise<void> {
    return this.startOver();
  }

  /** Asks again for the page that failed (the error view's and the last row's "Retry"). */
  onTapRetry(): Promise<void> {
    return this.list.retry();
  }

  onFilterClicked(): Promise<void> {
    return this.list.reload({ cursor: null, showLoading: true });
  }

  async onTapApply(): Promise<void> {
    await Navigator.toNamed("/apply_customer_site_visit");
    await this.startOver();
  }

  async onTapSiteVisitTile(id: string): Promise<void> {
    await Navigator.toNamed("/customer_site_details", id);
    await this.startOver();
  }

  private startOver(): Promise<void> {
    return this.list.reload({ cursor: "" });
  }
}
