import { differenceInCalendarDays, startOfToday } from "date-fns";
import { createElement } from "react";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiError } from "@/api/api_error";
import { ApiStatus } from "@/api/enums";
import type { CachedReply } from "@/api/read_cache";
import { LeaveActionsSheet } from "@/app/leave/widgets/leave_actions_sheet";
import { ColorConst } from "@/const/color_const";
import type { JsonValue } from "@/core/json_readers";
import { double, type JsonWritableObject } from "@/core/json_writer";
import { parseWireDate } from "@/core/wire_date";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { LeaveModel } from "@/models/leave_models/leave_model";
import { AppUtils } from "@/session/app_utils";
import { ApprovalTrack } from "@/utils/approval_track";
import { DialogUtils } from "@/utils/dialog_utils/dialog_utils";
import { openStoredDocument, type StoredDocument } from "@/utils/file_utils/stored_document";
import { sendOrKeep } from "@/utils/send_or_keep";
import { showFailure } from "@/utils/show_failure";
import { closeUnavailableRecord } from "@/utils/unavailable_record";
import { SnackBarType, showCustomSnackBar } from "@/widgets/custom_snackbar";
import { confirmIrreversible, showOnSaveDialog } from "@/widgets/dialogs/on_save_dialog";

/** One leave application with the actions its approval state allows. */
export class LeaveDetailController implements Controller {
  isLoading = false;
  /** While the leave shown is the one kept from an earlier visit: when that reply arrived. */
  lastUpdated: Date | undefined = undefined;
  readonly leaveId: string | null;
  leave = new LeaveModel();
  canCancel = false;
  canModify = false;
  /** The leave's approval track, and "Withdraw" where the server offers it. */
  readonly approval = new ApprovalTrack({
    primaryTable: "OrvaneLeave",
    withdrawPath: ApiEndpoints.leaveWithdraw,
    title: "Leave",
  });

  /** `argument`: the leave's id. */
  constructor(argument?: unknown) {
    this.leaveId = typeof argument === "string" ? argument : null;
    observeController(this);
  }

  onInit(): void {
    if (this.leaveId) void this.getSingleLeave(this.leaveId);
  }

  private get isApplicant(): boolean {
    return this.leave.applicant.id !== "" && this.leave.applicant.id === AppUtils.appModel.userId;
  }

  /** The bottom bar with "Edit" and "Submit" belongs to unsubmitted leaves only. */
  get showsBottomBar(): boolean {
    return this.leave.doaStatus === "U";
  }

  /** Only the applicant may edit an unsubmitted leave. */
  get canEdit(): boolean {
    return this.showsBottomBar && this.isApplicant;
  }

  async getSingleLeave(id: string): Promise<void> {
    this.setLoading(true);
    try {
      const reply = await ApiConfig.client.postData(
        { operation: "LS", OrvaneLeave_ID: id },
        ApiEndpoints.leaveHandler,
        undefined,
        { showCached: (kept) => this.showKept(kept) },
      );
      if (reply.status === ApiStatus.success) {
        this.applyLeave(LeaveModel.fromJson(reply.data));
        void this.approval.load(this.leave.id, this.leave.doaStatus);
        this.lastUpdated = undefined;
      } else if (this.leave.id === "" && ApiError.isRefusal(reply.error))
        closeUnavailableRecord(this, "leave");
    } catch (error) {
      showFailure(error, "Loading the leave");
    } finally {
      this.setLoading(false);
    }
  }

  /** A change kept on the phone reached the server: the leave is read again to show it. */
  onWriteSent(): void {
    if (this.leaveId) void this.getSingleLeave(this.leaveId);
  }

  /** The kept leave, until the fresh one is in; only ever before any leave was shown. */
  private showKept(kept: CachedReply<JsonValue>): void {
    if (this.leave.id !== "") return;
    try {
      this.applyLeave(LeaveModel.fromJson(kept.reply.data));
    } catch {
      return;
    }
    this.lastUpdated = kept.savedAt;
    this.isLoading = false;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** The flags are only ever raised, never lowered. */
  private applyLeave(leave: LeaveModel): void {
    this.leave = leave;
    const start = parseWireDate(leave.startDate);
    // Calendar days, so a daylight-saving night does not make tomorrow count as today.
    if (differenceInCalendarDays(start, startOfToday()) > 0 && leave.doaStatus === "A") this.canCancel = true;
    if (leave.doaStatus === "U") this.canModify = true;
  }

  /** The actions sheet, drawn from the flags as they are when it opens. */
  openActions(): void {
    const { canCancel, canModify } = this;
    const extra = this.approval.sheetActions(
      this.leave.doaStatus,
      this.isApplicant,
      () => void this.onTapWithdraw(),
    );
    void Navigator.bottomSheet(
      () =>
        createElement(LeaveActionsSheet, {
          canCancel,
          canModify,
          onCancelLeave: () => void this.onTapCancelLeave(),
          onDeleteLeave: () => void this.onTapDeleteLeave(),
          extra,
        }),
      { label: "Leave actions" },
    );
  }

  /** A document of the leave, opened outside the app. */
  async onTapDocument(document: StoredDocument): Promise<void> {
    await openStoredDocument(document);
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
    const submitted = await this.send({ operation: "DOASB", leaveData }, "Submit");
    if (!submitted) return;
    await showOnSaveDialog({
      title: "Leave Submitted",
      message:
        "Your leave request has been successfully submitted. You will receive a notification once it is reviewed and approved.",
      icon: "/assets/svg_icons/correct.svg",
      accentColor: ColorConst.accept,
      isConfirm: false,
    });
    Navigator.closeEntryOf(this);
  }

  async onTapCancelLeave(): Promise<void> {
    closeActionsSheet();
    const confirmed = await confirmIrreversible("Cancel Leave ?", "cancel this leave");
    if (confirmed && this.leave.leaveCode !== "") await this.onCancelLeave(this.leave);
  }

  async onCancelLeave(leave: LeaveModel): Promise<void> {
    const cancelled = await this.send(
      {
        operation: "CANCELLEAVE",
        employeeid: AppUtils.appModel.userId,
        // The server reads the leave's code under this key, not the employee's.
        OrvaneEmployee_Code: leave.leaveCode,
        OrvaneEmployee_Name: AppUtils.appModel.userName,
        OrvaneLeave_Remarks: leave.reason,
        leaveid: leave.id,
        leaveType: leave.leaveType,
        leaveDays: double(leave.leaveDays),
      },
      "Cancel",
    );
    if (!cancelled) return;
    Navigator.closeEntryOf(this);
    showCustomSnackBar("Leave Cancel Successfully", "Success", SnackBarType.success);
  }

  /** Takes the submitted leave back from its approver; the screen then shows it unsubmitted. */
  async onTapWithdraw(): Promise<void> {
    closeActionsSheet();
    if (this.leaveId && (await this.approval.withdraw(this.leave.id)))
      await this.getSingleLeave(this.leaveId);
  }

  async onTapDeleteLeave(): Promise<void> {
    closeActionsSheet();
    const confirmed = await confirmIrreversible("Delete Leave ?", "delete this leave");
    if (confirmed && this.leave.id !== "") await this.onDeleteLeave(this.leave);
  }

  async onDeleteLeave(leave: LeaveModel): Promise<void> {
    const deleted = await this.send({ operation: "R", _id: leave.id }, "Delete");
    if (!deleted) return;
    Navigator.closeEntryOf(this);
    showCustomSnackBar("Leave Delete Successfully", "Success", SnackBarType.success);
  }

  /**
   * Sends a user-started change under the progress overlay; true when the server accepted it. Without a
   * connection it waits on the phone, and the screen stays to show it waiting.
   */
  private async send(body: JsonWritableObject, action: string): Promise<boolean> {
    DialogUtils.showProgress();
    const reply = await sendOrKeep({
      path: ApiEndpoints.leaveHandler,
      fields: body,
      files: null,
      recordId: this.leave.id,
      label: { kind: "leave", title: this.leave.leaveType, subtitle: this.leave.leaveCode, action },
      keptTitle: `Leave ${action}`,
    });
    return reply !== "kept" && reply?.status === ApiStatus.success;
  }
}

function closeActionsSheet(): void {
  if (Navigator.current?.kind === "sheet") Navigator.back();
}
