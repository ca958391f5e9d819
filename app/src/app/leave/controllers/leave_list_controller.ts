import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { FilterDataModel } from "@/models/filter_models/filter_data_model";
import type { FilterListModel } from "@/models/filter_models/filter_list_model";
import type { LeaveModel } from "@/models/leave_models/leave_model";
import type { LeaveResModel } from "@/models/leave_models/leave_res_model";
import { filteredRecordList, reloadForFilters, startListOver } from "@/utils/filtered_record_list";
import type { RecordListSource } from "@/widgets/record_list_screen";

const leaveFilterFields = (): FilterDataModel[] =>
  [
    ["OrvaneLeave_Code", "Leave Code", "OrvaneLeave"],
    ["OrvaneLeave_Type", "Leave Type", "OrvaneLeave"],
    ["OrvaneLeave_Detail", "Leave Detail", "OrvaneLeave"],
    ["OrvaneLeave_StartDate", "Start Date", "OrvaneLeave"],
    ["OrvaneLeave_EndDate", "End Date", "OrvaneLeave"],
    ["OrvaneLeave_LeaveDays", "Leave Days", "OrvaneLeave"],
    ["OrvaneLeave_DOAStatus", "Doa Status", "OrvaneLeave"],
    ["OrvaneLeave_EmployeeID.OrvaneUser_Name", "Employee Name", "OrvaneUser"],
    ["OrvaneLeave_Handover.OrvaneUser_Name", "Handover", "OrvaneUser"],
    ["OrvaneLeave_Follower.OrvaneUser_Name", "Follower", "OrvaneUser"],
    ["OrvaneLeave_ReportingManager.OrvaneUser_Name", "Reporting Manager", "OrvaneUser"],
  ].map(([key, value, collectionName]) => FilterDataModel.fromJson({ key, value, collectionName }));

/** The "My Leaves" list: pages of the signed-in employee's leaves, filtered by the chosen conditions. */
export class LeaveListController implements Controller, RecordListSource<LeaveModel> {
  selectedFilters: FilterListModel[] = [];
  readonly pageSize = 10;
  readonly filterFields: readonly FilterDataModel[] = leaveFilterFields();
  readonly list = filteredRecordList<LeaveModel, LeaveResModel>({
    pageSize: this.pageSize,
    filters: () => this.selectedFilters,
    send: (body) => ApiConfig.client.postData(body, ApiEndpoints.leaveHandler, "LeaveResModel"),
    logLabel: "LeaveList",
    what: "Loading the leave list",
  });

  constructor() {
    observeController(this);
  }

  onInit(): void {
    void this.getLeaveList();
  }

  get response() {
    return this.list.response;
  }

  get leaveList(): readonly LeaveModel[] {
    return this.list.items;
  }

  get items(): readonly LeaveModel[] {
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

  get totalRecords(): number {
    return this.list.total;
  }

  get startFrom(): string | null {
    return this.list.cursor;
  }

  get finishPagination(): boolean {
    return this.list.finished;
  }

  /** Fetches the page after `startFrom` and appends it; joins the request already in flight. */
  getLeaveList(): Promise<void> {
    return this.list.loadMore();
  }

  /** The list view's page request. */
  onPaginating(): Promise<void> {
    return this.getLeaveList();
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

  async onTapLeaveTile(id: string): Promise<void> {
    await Navigator.toNamed("/leave_detail_screen", id);
    await this.startOver();
  }

  onTapApply(): Promise<void> {
    return this.onTapCreateLeave();
  }

  async onTapCreateLeave(): Promise<void> {
    await Navigator.toNamed("/create_leave_screen");
    await this.startOver();
  }

  private startOver(): Promise<void> {
    return startListOver(this.list);
  }
}
