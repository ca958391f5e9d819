import { differenceInCalendarDays } from "date-fns";
import { createElement } from "react";
import { ApiConfig } from "../../../api/api_config";
import { ApiStatus } from "../../../api/enums";
import { ApiException } from "../../../api/exception";
import { ColorConst } from "../../../const/color_const";
import { type Controller, observeController } from "../../../framework/controller";
import { Navigator } from "../../../framework/navigator";
import { LeaveModel } from "../../../models/leave_models/leave_model";
import { AppUtils } from "../../../utils/app_utils";
import { DialogUtils } from "../../../utils/dialog_utils/dialog_utils";
import { double, type JsonWritableObject } from "../../../utils/json_writer";
import { logger } from "../../../utils/log_utils";
import { SnackBarType, showCustomSnackBar } from "../../../widgets/custom_snackbar";
import { LeaveActionsSheet } from "../widgets/leave_actions_sheet";
import { showOnSaveDialog } from "../widgets/on_save_dialog";
import { LEAVE_HANDLER, parseLeaveDate } from "./leave_wire";
import { showFailure } from "./show_failure";

/** Today as a local date at midnight. */
const today = (): Date => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** One leave application with the actions its approval state allows. */
export class LeaveDetailController implements Controller {
  isLoading = false;
  readonly leaveId: string | null;
  leave = new LeaveModel();
  canCancel = false;
  canModify = false;

  /** `argument`: the leave's id. */
  constructor(argument?: unknown) {
    this.leaveId = typeof argument === "string" ? argument : null;
    observeController(this);
  }

  onInit(): void {
    if (this.leaveId) void this.getSingleLeave(this.leaveId);
  }

  /** The bottom bar with "Edit" and "Submit" belongs to unsubmitted leaves only. */
  get showsBottomBar(): boolean {
    return this.leave.doaStatus === "U";
  }

  /** Only the applicant may edit an unsubmitted leave. */
  get canEdit(): boolean {
    return (
      this.showsBottomBar &&
      this.leave.applicant.id !== "" &&
      this.leave.applicant.id === AppUtils.appModel.userId
    );
  }

  async getSingleLeave(id: string): Promise<void> {
    this.setLoading(true);
    try {
      const reply = await ApiConfig.client.postData({ operation: "LS", OrvaneLeave_ID: id }, LEAVE_HANDLER);
      if (reply.status === ApiStatus.success) this.applyLeave(LeaveModel.fromJson(reply.data));
    } catch (error) {
      if (!(error instanceof ApiException)) logger.e("Loading the leave failed", error);
      showFailure(error);
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** The flags are only ever raised, never lowered. */
  private applyLeave(leave: LeaveModel): void {
    this.leave = leave;
    const start = parseLeaveDate(leave.startDate);
    // Calendar days, so a daylight-saving night does not make tomorrow count as today.
    if (differenceInCalendarDays(start, today()) > 0 && leave.doaStatus === "A") this.canCancel = true;
    if (leave.doaStatus === "U") this.canModify = true;
  }

  /** The actions sheet, drawn from the flags as they are when it opens. */
  openActions(): void {
    const { canCancel, canModify } = this;
    void Navigator.bottomSheet(
      () =>
        createElement(LeaveActionsSheet, {
          canCancel,
          canModify,
          onCancelLeave: () => void this.onTapCancelLeave(),
          onDeleteLeave: () => void this.onTapDeleteLeave(),
        }),
      { label: "Leave actions" },
    );
  }

  async onTapEdit(): Promise<void> {
    if (!this.canEdit || !this.leaveId) return;
    await Navigator.toNamed("/create_leave_screen", this.leaveId);
    await this.getSingleLeave(this.leaveId);
  }

  async onSubmitLeaveForDOA(): Promise<void> {
    const leaveData: JsonWritableObject = {
      ...this.leave.toMap(),
      OrvaneLeave_EmployeeName: AppUtils.appModel.userName,
      OrvaneLeave_EmployeeCode: AppUtils.appModel.userCode,
    };
    const submitted = await this.send({ operation: "DOASB", leaveData });
    if (!submitted) return;
    await showOnSaveDialog({
      title: "Leave Submitted",
      message:
        "Your leave request has been successfully submitted. You will receive a notification once it is reviewed and approved.",
      icon: "/assets/svg_icons/correct.svg",
      accentColor: ColorConst.green,
      isConfirm: false,
    });
    Navigator.back();
  }

  async onTapCancelLeave(): Promise<void> {
    closeActionsSheet();
    const answer = await showOnSaveDialog({
      title: "Cancel Leave ?",
      message: "Are you sure you want to cancel this leave? This action cannot be undone.",
      icon: "/assets/svg_icons/trash.svg",
      accentColor: ColorConst.reject,
      isConfirm: true,
    });
    if (answer === "Yes" && this.leave.leaveCode !== "") await this.onCancelLeave(this.leave);
  }

  async onCancelLeave(leave: LeaveModel): Promise<void> {
    const cancelled = await this.send({
      operation: "CANCELLEAVE",
      employeeid: AppUtils.appModel.userId,
      // The server reads the leave's code under this key, not the employee's.
      OrvaneEmployee_Code: leave.leaveCode,
      OrvaneEmployee_Name: AppUtils.appModel.userName,
      OrvaneLeave_Remarks: leave.reason,
      leaveid: leave.id,
      leaveType: leave.leaveType,
      leaveDays: double(leave.leaveDays),
    });
    if (!cancelled) return;
    Navigator.back();
    showCustomSnackBar("Leave Cancel Successfully", "Success", SnackBarType.success);
  }

  async onTapDeleteLeave(): Promise<void> {
    closeActionsSheet();
    const answer = await showOnSaveDialog({
      title: "Delete Leave ?",
      message: "Are you sure you want to delete this leave? This action cannot be undone.",
      icon: "/assets/svg_icons/trash.svg",
      accentColor: ColorConst.reject,
      isConfirm: true,
    });
    if (answer === "Yes" && this.leave.id !== "") await this.onDeleteLeave(this.leave);
  }

  async onDeleteLeave(leave: LeaveModel): Promise<void> {
    const deleted = await this.send({ operation: "R", _id: leave.id });
    if (!deleted) return;
    Navigator.back();
    showCustomSnackBar("Leave Delete Successfully", "Success", SnackBarType.success);
  }

  /** Sends a user-started change under the progress overlay; true when the server accepted it. */
  private async send(body: JsonWritableObject): Promise<boolean> {
    DialogUtils.showProgress();
    try {
      const reply = await ApiConfig.client.postData(body, LEAVE_HANDLER);
      DialogUtils.dismissProgress();
      return reply.status === ApiStatus.success;
    } catch (error) {
      DialogUtils.dismissProgress();
      showFailure(error);
      return false;
    }
  }
}

function closeActionsSheet(): void {
  if (Navigator.current?.kind === "sheet") Navigator.back();
}
