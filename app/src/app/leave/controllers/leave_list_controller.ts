/*
 * Sets up the paged, filterable list of leaves on top of a shared record-list controller. The
 * leaveRecords object supplies what is particular to leaves: how a page is requested, which fields
 * can be filtered and the texts used for logging and failures. The controller hands it to the base
 * class, exposes the rows and total the base keeps in its list, and opens the detail and create
 * screens.
 */
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { FilterDataModel } from "@/models/filter_models/filter_data_model";
import type { LeaveModel } from "@/models/leave_models/leave_model";
import type { LeaveResModel } from "@/models/leave_models/leave_res_model";
import { FilteredRecordListController, type RecordListKind } from "@/utils/filtered_record_list";

const PAGE_SIZE = 10;

const leaveRecords: RecordListKind<LeaveResModel> = {
  pageSize: PAGE_SIZE,
  send: (body, options) =>
    ApiConfig.client.postData(body, ApiEndpoints.leaveHandler, "LeaveResModel", options),
  // Each row gives a field path, its label and the collection the field lives in. Dotted paths
  // follow a leave's reference to a user, so they name OrvaneUser instead of OrvaneLeave.
  filterFields: () =>
    [
      ["OrvaneLeave_Code", "Leave Code", "OrvaneLeave"],
      ["OrvaneLeave_Type", "Leave Type", "OrvaneLeave"],
      ["OrvaneLeave_Detail", "Leave Detail", "OrvaneLeave"],
      ["OrvaneLeave_StartDate", "Start Date", "OrvaneLeave"],
      ["OrvaneLeave_EndDate", "End Date", "OrvaneLeave"],
      ["OrvaneLeave_LeaveDays", "Leave Days", "OrvaneLeave"],
      ["OrvaneLeave_DOAStatus", "Approval status", "OrvaneLeave"],
      ["OrvaneLeave_EmployeeID.OrvaneUser_Name", "Employee Name", "OrvaneUser"],
      ["OrvaneLeave_Handover.OrvaneUser_Name", "Handover", "OrvaneUser"],
      ["OrvaneLeave_Follower.OrvaneUser_Name", "Follower", "OrvaneUser"],
      ["OrvaneLeave_ReportingManager.OrvaneUser_Name", "Reporting Manager", "OrvaneUser"],
    ].map(([key, value, collectionName]) => FilterDataModel.fromJson({ key, value, collectionName })),
  logLabel: "LeaveList",
  what: "Loading the leave list",
};

/** The "My Leaves" list: pages of the signed-in employee's leaves, filtered by the chosen conditions. */
export class LeaveListController extends FilteredRecordListController<LeaveModel, LeaveResModel> {
  /** Page size, sent as "dispalyRecord". */
  get pageSize(): number {
    return PAGE_SIZE;
  }

  constructor() {
    super(leaveRecords);
  }

  /** Every leave loaded since the last start-over, in arrival order. */
  get leaveList(): readonly LeaveModel[] {
    return this.list.items;
  }

  /** The server's count of matching leaves. */
  get totalRecords(): number {
    return this.list.total;
  }

  /**
   * The detail screen can submit, withdraw, cancel or delete the leave, so rows loaded before the
   * visit may no longer match the server afterwards.
   */
  onTapLeaveTile(id: string): Promise<void> {
    return this.openThenStartOver("/leave_detail_screen", id);
  }

  onTapCreateLeave(): Promise<void> {
    return this.openThenStartOver("/create_leave_screen");
  }
}
