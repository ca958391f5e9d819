import { runInAction } from "mobx";
import { ApiConfig } from "../../../api/api_config";
import { ApiEndpoints } from "../../../api/api_endpoints";
import { ApiStatus } from "../../../api/enums";
import { ResponseModel } from "../../../api/response_model";
import { type Controller, observeController } from "../../../framework/controller";
import { Navigator } from "../../../framework/navigator";
import { FilterDataModel } from "../../../models/filter_models/filter_data_model";
import { FilterListModel } from "../../../models/filter_models/filter_list_model";
import type { LeaveModel } from "../../../models/leave_models/leave_model";
import type { LeaveResModel } from "../../../models/leave_models/leave_res_model";
import { logger } from "../../../utils/log_utils";
import { showFailure } from "../../../utils/show_failure";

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
export class LeaveListController implements Controller {
  response: ResponseModel<LeaveResModel> = ResponseModel.loading();
  leaveList: LeaveModel[] = [];
  selectedFilters: FilterListModel[] = [];
  totalRecords = 0;
  startFrom: string | null = null;
  readonly pageSize = 10;
  readonly filterFields: readonly FilterDataModel[] = leaveFilterFields();
  /**
   * Bumped by every reload. A reply is applied only if no reload happened since its request was
   * sent, so a slow page of the old list never lands in the new one.
   */
  private generation = 0;

  constructor() {
    observeController(this);
  }

  onInit(): void {
    void this.getLeaveList();
  }

  get finishPagination(): boolean {
    return this.leaveList.length === this.totalRecords;
  }

  /** Fetches the page after `startFrom` and appends it. */
  async getLeaveList(): Promise<void> {
    const generation = this.generation;
    const body = {
      operation: "L",
      startFrom: this.startFrom,
      dispalyRecord: this.pageSize,
      isLastPage: false,
      cursor: "forward",
      filterArray: FilterListModel.toFilterArray(this.selectedFilters),
      isCountRecords: true,
    };
    try {
      const reply = await ApiConfig.client.postData(body, ApiEndpoints.leaveHandler, "LeaveResModel");
      if (generation !== this.generation) return;
      runInAction(() => {
        if (reply.status === ApiStatus.success) {
          this.leaveList.push(...reply.data.records);
          this.startFrom = reply.data.endingId;
          this.totalRecords = reply.data.noOfRecord;
          logger.w(`LeaveList = ${this.leaveList.length} ${reply.data.noOfRecord}`);
        }
        this.response = reply;
      });
    } catch (error) {
      if (generation !== this.generation) return;
      showFailure(error, "Loading the leave list");
    }
  }

  /** The list view's page request. */
  onPaginating(): Promise<void> {
    return this.getLeaveList();
  }

  /** Pull to refresh: the list stays in place, empty, until the first page arrives. */
  onPageRefresh(): Promise<void> {
    return this.startOver();
  }

  onFilterClicked(): Promise<void> {
    this.generation++;
    this.response = ResponseModel.loading();
    this.leaveList = [];
    this.startFrom = null;
    this.totalRecords = 0;
    return this.getLeaveList();
  }

  async onTapLeaveTile(id: string): Promise<void> {
    await Navigator.toNamed("/leave_detail_screen", id);
    await this.startOver();
  }

  async onTapCreateLeave(): Promise<void> {
    await Navigator.toNamed("/create_leave_screen");
    await this.startOver();
  }

  private startOver(): Promise<void> {
    this.generation++;
    this.startFrom = "";
    this.leaveList = [];
    return this.getLeaveList();
  }
}
