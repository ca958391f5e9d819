import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import type { VisitListModel } from "@/models/customer_visit_models/visit_list_model";
import type { VisitModel } from "@/models/customer_visit_models/visit_model";
import { FilterDataModel } from "@/models/filter_models/filter_data_model";
import type { FilterListModel } from "@/models/filter_models/filter_list_model";
import { filteredRecordList, reloadForFilters, startListOver } from "@/utils/filtered_record_list";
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
  readonly list = filteredRecordList<VisitModel, VisitListModel>({
    pageSize: this.dispalyRecord,
    filters: () => this.selectedFilters,
    send: (body) => ApiConfig.client.postData(body, ApiEndpoints.customerSiteVisitHandler, "VisitListModel"),
    logLabel: "visitListvisitListvisitList",
    what: "Loading the site visit list",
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

  /** The server refused the last page request, e.g. a filter it cannot apply. */
  get refused(): boolean {
    return this.list.refused;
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
    return reloadForFilters(this.list);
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
    return startListOver(this.list);
  }
}
