/*
 * Supplies the paged, filterable list of site visits. A record kind describes how a page is
 * requested and which fields can be filtered, and the controller hands it to the shared base
 * class. The getters read the list held there, and both tap handlers leave for another screen
 * through openThenStartOver.
 */
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import type { VisitListModel } from "@/models/customer_visit_models/visit_list_model";
import type { VisitModel } from "@/models/customer_visit_models/visit_model";
import { FilterDataModel } from "@/models/filter_models/filter_data_model";
import { FilteredRecordListController, type RecordListKind } from "@/utils/filtered_record_list";

const PAGE_SIZE = 10;
const VISITS = "OrvaneCustomerSiteVisitApp";
const USERS = "OrvaneUser";

const visitRecords: RecordListKind<VisitListModel> = {
  pageSize: PAGE_SIZE,
  send: (body, options) =>
    ApiConfig.client.postData(body, ApiEndpoints.customerSiteVisitHandler, "VisitListModel", options),
  // Tuple order is value, key, collectionName. All three are strings, so a swapped pair would
  // still compile: ["Site Code", "OrvaneCustomerSiteVisitApp_Code", VISITS] becomes { value: "Site
  // Code", key: "OrvaneCustomerSiteVisitApp_Code", collectionName: VISITS }. The dotted keys reach
  // a person's name through the visit, and those rows carry USERS.
  filterFields: () =>
    [
      ["Site Code", "OrvaneCustomerSiteVisitApp_Code", VISITS],
      ["Start Date", "OrvaneCustomerSiteVisitApp_StartDate", VISITS],
      ["End Date", "OrvaneCustomerSiteVisitApp_EndDate", VISITS],
      ["Site Days", "OrvaneCustomerSiteVisitApp_Days", VISITS],
      ["Approval status", "OrvaneCustomerSiteVisitApp_DOAStatus", VISITS],
      ["Employee Name", "OrvaneCustomerSiteVisitApp_EmployeeID.OrvaneUser_Name", USERS],
      ["Handover", "OrvaneCustomerSiteVisitApp_Handover.OrvaneUser_Name", USERS],
      ["Reporting Manager", "OrvaneCustomerSiteVisitApp_ReportingManager.OrvaneUser_Name", USERS],
    ].map(([value, key, collectionName]) => FilterDataModel.fromJson({ value, key, collectionName })),
  logLabel: "visitListvisitListvisitList",
  what: "Loading the site visit list",
};

/** "Customer Site Visit": pages of the signed-in employee's visits, filtered by the chosen conditions. */
export class SiteListController extends FilteredRecordListController<VisitModel, VisitListModel> {
  /** Page size, sent as "dispalyRecord". */
  get dispalyRecord(): number {
    return PAGE_SIZE;
  }

  constructor() {
    super(visitRecords);
  }

  /** Every visit loaded since the last start-over, in arrival order. */
  get visitList(): readonly VisitModel[] {
    return this.list.items;
  }

  /** The server's count of matching visits. */
  get noOfRecord(): number {
    // Can exceed visitList.length: with 23 matches and one full page loaded, this is 23 against
    // 10.
    return this.list.total;
  }

  onTapApply(): Promise<void> {
    return this.openThenStartOver("/apply_customer_site_visit");
  }

  onTapSiteVisitTile(id: string): Promise<void> {
    return this.openThenStartOver("/customer_site_details", id);
  }
}
