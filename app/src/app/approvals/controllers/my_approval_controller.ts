import { observableShallow } from "mobx";
import { ApiConfig } from "../../../api/api_config";
import { ApiEndpoints } from "../../../api/api_endpoints";
import { ApiStatus } from "../../../api/enums";
import { type Controller, observeController } from "../../../framework/controller";
import { Navigator } from "../../../framework/navigator";
import { FilterListModel } from "../../../models/filter_models/filter_list_model";
import { pendingStepIndex, type Record, Result } from "../../../models/my_approval_model";
import { DialogUtils } from "../../../utils/dialog_utils/dialog_utils";
import { showFailure } from "../../../utils/show_failure";
import { TimelineScreen } from "../screens/timeline_screen";
import { type ApprovalDecision, showApproveDialog } from "../widgets/approve_dialog";

/** The approvals waiting on the signed-in user, approved or rejected here with a remark. */
export class MyApprovalController implements Controller {
  records: readonly Record[] = [];
  /** This screen offers no filter; the list request always carries an empty one. */
  readonly filterArray: readonly FilterListModel[] = [];
  /** List requests in flight; two may overlap (a pull during a load). */
  private loadsInFlight = 0;
  /** Numbers the list requests, so a slow earlier reply never replaces a newer list. */
  private lastSent = 0;
  private lastApplied = 0;

  constructor() {
    observeController(this, { records: observableShallow });
  }

  onInit(): void {
    void this.loadMyApprovals();
  }

  get isLoading(): boolean {
    return this.loadsInFlight > 0;
  }

  async loadMyApprovals(): Promise<void> {
    const sent = ++this.lastSent;
    this.loadsInFlight++;
    try {
      const reply = await ApiConfig.client.postData(
        { filterArray: FilterListModel.toFilterArray(this.filterArray), operation: "L" },
        ApiEndpoints.myApprovalHandler,
      );
      if (reply.status === ApiStatus.success) this.applyList(Result.fromJson(reply.data).records, sent);
    } catch (error) {
      showFailure(error, "Loading my approvals");
    } finally {
      this.loadFinished();
    }
  }

  onTapApprove(index: number): Promise<void> {
    return this.decide(index, "APPROVED");
  }

  onTapReject(index: number): Promise<void> {
    return this.decide(index, "REJECTED");
  }

  /** Sends the decision on `records[index]` and reloads the list once the server took it. */
  async submitAction(remark: string, index: number, status: ApprovalDecision): Promise<void> {
    const record = this.records[index];
    if (remark === "" || !record) return;
    DialogUtils.showProgress();
    try {
      const written = record.toJson();
      const body = {
        operation: "M",
        objToSendForAction: {
          OrvaneAction_Status: status,
          OrvaneAction_Remarks: remark,
          OrvaneAction_ArrayIndex: pendingStepIndex(record),
          OrvaneApprovalProcessHistory: written,
        },
      };
      const reply = await ApiConfig.client.postData(body, ApiEndpoints.myApprovalHandler);
      if (reply.status === ApiStatus.success) await this.loadMyApprovals();
      DialogUtils.dismissProgress();
    } catch (error) {
      DialogUtils.dismissProgress();
      showFailure(error, "Sending the decision");
    }
  }

  onTapLisTile(record: Record): Promise<unknown> {
    return Navigator.to(TimelineScreen, record);
  }

  private async decide(index: number, status: ApprovalDecision): Promise<void> {
    const remark = await showApproveDialog(status);
    if (remark) await this.submitAction(remark, index, status);
  }

  private applyList(records: readonly Record[], sent: number): void {
    if (sent < this.lastApplied) return;
    this.lastApplied = sent;
    this.records = records;
  }

  private loadFinished(): void {
    this.loadsInFlight--;
  }
}
